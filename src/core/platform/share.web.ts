// The browser build: the Web Share API where the browser has one, else a download of the image
// and the text on the clipboard. The capture draws the page's own elements onto a canvas.
import * as Clipboard from 'expo-clipboard';

import { CAPTURE_PIXEL_RATIO, safeFileName, type ShareContent, type ShareOutcome, type ViewSize } from './share_types';

export * from './share_types';

export async function captureViewPng(view: unknown, size: ViewSize | null, pixelRatio = CAPTURE_PIXEL_RATIO): Promise<string | null> {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return null;
  if (size == null || !(size.width > 0 && size.height > 0)) return null;
  // Loaded on the first capture only.
  const { default: html2canvas } = await import('html2canvas-pro');
  const canvas = await html2canvas(view, { scale: pixelRatio, backgroundColor: null, logging: false, useCORS: true });
  const url = canvas.toDataURL('image/png');
  const prefix = 'data:image/png;base64,';
  return url.startsWith(prefix) && url.length > prefix.length ? url.slice(prefix.length) : null;
}

function _pngBytes(base64: string): Uint8Array<ArrayBuffer> {
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function _download(bytes: Uint8Array<ArrayBuffer>, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the time this runs.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const fileName = content.image != null ? `${safeFileName(content.image.fileName)}.png` : null;
  const bytes = content.image != null ? _pngBytes(content.image.base64) : null;
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const data: ShareData = { text: content.text };
    if (content.subject != null) data.title = content.subject;
    if (bytes != null && fileName != null) {
      const file = new File([bytes], fileName, { type: 'image/png' });
      if (navigator.canShare?.({ files: [file] }) === true) data.files = [file];
    }
    try {
      await navigator.share(data);
    } catch (e) {
      // The user closed the sheet: nothing failed.
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
      throw e;
    }
    return 'shared';
  }
  if (bytes != null && fileName != null) _download(bytes, fileName);
  if ((await Clipboard.setStringAsync(content.text)) === false) throw new Error('The clipboard refused the text.');
  return 'copied';
}
