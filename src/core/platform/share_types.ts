// The shapes both builds of the share module take; kept apart because the web build resolves
// "./share" to its own file.

/** Pixel ratio of a captured view: a receipt stays sharp on any screen it is sent to. */
export const CAPTURE_PIXEL_RATIO = 3;

/** A drawn view's size in layout units. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A PNG image, Base64 without a data-URI header. */
export interface PngImage {
  readonly base64: string;
  /** Without extension; only where the platform needs a file name. */
  readonly fileName: string;
}

export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
  readonly image?: PngImage;
}

/**
 * `shared`: a share sheet took it (a dismissed sheet included); `copied`: the platform has no
 * share sheet, so the text went to the clipboard (and an image was downloaded).
 */
export type ShareOutcome = 'shared' | 'copied';

/** A file name made only of letters, digits, ".", "_" and "-", so no text can reach a path. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'file' : cleaned.slice(0, 120);
}
