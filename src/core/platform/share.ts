import RNShare, { type ShareOptions } from 'react-native-share';
import { captureRef } from 'react-native-view-shot';

import { CAPTURE_PIXEL_RATIO, safeFileName, type ShareContent, type ShareOutcome, type ViewSize } from './share_types';

export * from './share_types';

/**
 * The drawn view as a PNG at the given pixel ratio, in Base64; null when it is not drawn or the
 * capture gave nothing. A failing capture rejects.
 */
export async function captureViewPng(view: unknown, size: ViewSize | null, pixelRatio = CAPTURE_PIXEL_RATIO): Promise<string | null> {
  if (view == null || size == null || !(size.width > 0 && size.height > 0)) return null;
  // The native side takes the final size in pixels.
  const data = await captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'base64',
    width: Math.round(size.width * pixelRatio),
    height: Math.round(size.height * pixelRatio),
  });
  return typeof data === 'string' && data !== '' ? data : null;
}

/** Opens the system share sheet; rejects when it cannot open. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const options: ShareOptions = { message: content.text, failOnCancel: false };
  if (content.subject != null) {
    options.subject = content.subject;
    options.title = content.subject;
  }
  if (content.image != null) {
    options.url = `data:image/png;base64,${content.image.base64}`;
    options.type = 'image/png';
    options.filename = safeFileName(content.image.fileName);
  }
  await RNShare.open(options);
  return 'shared';
}
