import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Local-storage key of the pretend system text scale, e.g. "2" for a phone set to 200 %. */
export const DEV_TEXT_SCALE_KEY = 'dev.textScale';

type KeyValue = Pick<Storage, 'getItem'>;

/** The pretend scale in `storage`, or null in a release build and for anything but a positive number. */
export function readDevTextScale(release: boolean, storage: KeyValue | undefined): number | null {
  if (release || storage == null) return null;
  let raw: string | null;
  try {
    raw = storage.getItem(DEV_TEXT_SCALE_KEY);
  } catch {
    return null;
  }
  if (raw == null || raw.trim() === '') return null;
  const scale = Number(raw);
  return Number.isFinite(scale) && scale > 0 ? scale : null;
}

/**
 * A browser reports no system text scale, so a development web build reads a pretend one, which
 * lets the browser tests draw what a phone with large text draws. Phones and release builds: null.
 */
export function devTextScale(): number | null {
  if (Platform.OS !== 'web') return null;
  const release = (Constants.expoConfig?.extra as { release?: unknown } | undefined)?.release === true;
  return readDevTextScale(release, globalThis.localStorage);
}
