// Percent-encoding that takes any text. A lone surrogate (half of a character, which a backend
// text can hold) cannot be written as UTF-8, and `encodeURIComponent` throws on it.

/** The text with each lone surrogate replaced by U+FFFD, as a browser does before encoding. */
export function wellFormed(value: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = value.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += value.slice(from, i) + '\uFFFD';
    from = i + 1;
  }
  return from === 0 ? value : out + value.slice(from);
}

/** `encodeURIComponent` of the text made well-formed: never throws. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}
