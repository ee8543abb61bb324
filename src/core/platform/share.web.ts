// The browser build: the Web Share API where the browser has one, else a download of the image
// and the text on the clipboard. The capture draws the page's own elements onto a canvas.
import * as Clipboard from 'expo-clipboard';

import { CAPTURE_PIXEL_RATIO, safeFileName, type ShareContent, type ShareOutcome, type ViewSize } from './share_types';

export * from './share_types';

export async function captureViewPng(view: unknown, size: ViewSize | null, pixelRatio = CAPTURE_PIXEL_RATIO): Promise<string | null> {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return null;
  if (size == null || !(size.width > 0 && size.height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * pixelRatio);
  canvas.height = Math.round(size.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (ctx == null) return null;
  const image = await _svgImage(view, size);
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(image, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/png');
  const prefix = 'data:image/png;base64,';
  return url.startsWith(prefix) && url.length > prefix.length ? url.slice(prefix.length) : null;
}

// The view is drawn by the browser itself: a copy of it with every computed style written inline,
// inside an SVG foreignObject, with its fonts and pictures inlined as data (an SVG image loads
// nothing from outside), drawn onto a canvas.

async function _svgImage(view: HTMLElement, size: ViewSize): Promise<HTMLImageElement> {
  const families = new Set<string>();
  const urls = new Map<string, string>();
  const copy = _copyStyled(view, families, urls);
  copy.style.margin = '0';
  const [fontCss] = await Promise.all([_fontFaces(families), _inlineUrls(urls)]);
  for (const el of [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('*'))]) {
    const bg = el.style.backgroundImage;
    for (const [u, data] of urls) if (bg.includes(u)) el.style.backgroundImage = bg.split(u).join(data);
    if (el instanceof HTMLImageElement && urls.has(el.src)) el.src = urls.get(el.src)!;
  }
  // Serialised standalone, an HTML element carries its own XHTML namespace.
  const box = document.createElement('div');
  const style = document.createElement('style');
  style.textContent = fontCss;
  box.append(style, copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${new XMLSerializer().serializeToString(box)}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  return image;
}

function _copyStyled(el: Element, families: Set<string>, urls: Map<string, string>): HTMLElement {
  const copy = el.cloneNode(false) as HTMLElement;
  if (el instanceof HTMLElement || el instanceof SVGElement) {
    const computed = getComputedStyle(el);
    let css = '';
    for (let i = 0; i < computed.length; i++) {
      const name = computed[i];
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    copy.setAttribute('style', css);
    copy.removeAttribute('class');
    for (const f of computed.fontFamily.split(',')) families.add(f.trim().replace(/^["']|["']$/g, ''));
    for (const m of computed.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.set(m[1], m[1]);
    if (el instanceof HTMLImageElement && el.src !== '') urls.set(el.src, el.src);
  }
  for (const child of Array.from(el.childNodes)) {
    copy.appendChild(child instanceof Element ? _copyStyled(child, families, urls) : child.cloneNode(false));
  }
  return copy;
}

function _dataUrl(url: string): Promise<string> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  return fetch(url)
    .then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`${r.status}`))))
    .then(
      (blob) =>
        new Promise<string>((resolve, reject) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.onerror = () => reject(reader.error);
          reader.readAsDataURL(blob);
        }),
    );
}

/** Each url's data; one that cannot be read stays as it is (drawn blank). */
async function _inlineUrls(urls: Map<string, string>): Promise<void> {
  await Promise.all([...urls.keys()].map((u) => _dataUrl(u).then((d) => urls.set(u, d), () => undefined)));
}

/** The page's font faces of the families the view uses, with their files inlined. */
async function _fontFaces(families: Set<string>): Promise<string> {
  const faces: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        const family = rule.style.getPropertyValue('font-family').trim().replace(/^["']|["']$/g, '');
        if (families.has(family)) faces.push(rule);
      }
    }
  }
  const css = await Promise.all(
    faces.map(async (rule) => {
      let text = rule.cssText;
      for (const m of text.matchAll(/url\("?([^")]+)"?\)/g)) {
        const data = await _dataUrl(new URL(m[1], document.baseURI).href).catch(() => null);
        if (data != null) text = text.split(m[1]).join(data);
      }
      return text;
    }),
  );
  return css.join('\n');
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
