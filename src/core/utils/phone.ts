// Nigerian numbers arrive as +234 803 000 0000, 2348030000000, 0803-000-0000 or 803 000 0000; the
// backend receives only the local 11-digit form.

/** Brings a phone number to its local form (08030000000); other texts only lose blanks and punctuation. */
export function normalizePhone(text: string | null | undefined): string {
  let s = (text ?? '').replace(/[^0-9+]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  if (s.startsWith('234') && s.length > 12) return `0${s.slice(3)}`;
  if (s.length === 10 && !s.startsWith('0')) return `0${s}`;
  return s;
}

const _VALID_PHONE = /^0[789][01]\d{8}$/;

export function isValidPhone(text: string | null | undefined): boolean {
  return _VALID_PHONE.test(normalizePhone(text));
}

// Text, "@", text, ".", text, with no blank or second at-sign anywhere.
const _VALID_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string | null | undefined): boolean {
  return _VALID_EMAIL.test((text ?? '').trim());
}

/** "0803 000 0000" for a number whose local form has 11 digits; any other text as given. */
export function prettyPhone(text: string): string {
  const n = normalizePhone(text);
  return n.length === 11 ? `${n.slice(0, 4)} ${n.slice(4, 7)} ${n.slice(7)}` : text;
}

/**
 * The network whose prefix matches the number, the longest prefix winning; between prefixes of the
 * same length the one met first (networks in the given order, then their prefixes) wins.
 */
export function detectNetwork<T extends { readonly prefixes: readonly string[] }>(
  text: string,
  networks: readonly T[],
): T | null {
  const n = normalizePhone(text);
  if (n.length < 4) return null;
  let best: T | null = null;
  let bestLength = 0;
  for (const network of networks) {
    for (const prefix of network.prefixes) {
      const p = normalizePhone(prefix);
      if (p.length > bestLength && n.startsWith(p)) {
        best = network;
        bestLength = p.length;
      }
    }
  }
  return best;
}
