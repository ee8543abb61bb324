import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import { encodeComponent } from '../utils/encoding';

/** The messaging service's click-to-chat page; its path is the international number in digits. */
export const CLICK_TO_CHAT_ORIGIN = 'https://wa.me/';

/** True for an absolute http or https address, whatever the case of the scheme. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/** "tel:" and the number with every blank removed; other separators stay. */
export function telUri(phone: string): string {
  // "#" would start a fragment and cut the number there.
  return `tel:${phone.replace(/\s/g, '').replace(/#/g, '%23')}`;
}

/** "mailto:" with the address and a "subject" parameter. */
export function mailtoUri(email: string, subject: string): string {
  // Encoded so an address holding "?", "&" or "#" cannot add or drop parameters.
  const to = encodeComponent(email.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeComponent(subject)}`;
}

/** The click-to-chat address of an international number given in digits. */
export function clickToChatUri(digits: string): string {
  return CLICK_TO_CHAT_ORIGIN + digits.replace(/[^0-9]/g, '');
}

type _OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/**
 * Hands a URI to another application. True when one took it; a refusal and a failure alike are
 * false, and nothing is thrown.
 */
export async function openExternal(uri: string): Promise<boolean> {
  try {
    if (Platform.OS === 'web' && isWebAddress(uri)) {
      // The web build stays open: the page goes to a new tab rather than replacing the app.
      const open = (globalThis as { open?: _OpenWindow }).open;
      if (open == null) return false;
      const opened = open(uri, '_blank');
      if (opened == null) return false;
      opened.opener = null;
      return true;
    }
    const answer: unknown = await Linking.openURL(uri);
    return answer !== false;
  } catch {
    return false;
  }
}

/** Only http and https addresses are opened; any other scheme is refused without asking the platform. */
export async function openWebAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  return openExternal(url.trim());
}

/**
 * Opens the system share sheet with a text and, when given, a subject (e-mail) and a title
 * (the sheet's heading). No image. False when the platform has no share sheet or it failed; a
 * dismissed sheet is not a failure.
 */
export async function shareText(text: string, { subject, title }: { subject?: string; title?: string } = {}): Promise<boolean> {
  try {
    if (subject == null && title == null) await Share.share({ message: text });
    else await Share.share({ message: text, title }, { subject, dialogTitle: title });
    return true;
  } catch {
    return false;
  }
}
