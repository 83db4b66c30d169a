// The poster turned into PNG bytes. The renderer is fetched on the first share, not with the page.
import { posterHeight, posterWidth } from './share_prediction_card';

/** 1080 × 1350 pixels for the 360 × 450 poster, on every screen. */
export const posterPixelRatio = 3;

export async function capturePoster(poster: HTMLElement): Promise<Uint8Array> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(poster, {
    width: posterWidth,
    height: posterHeight,
    scale: posterPixelRatio,
    type: 'image/png',
  });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length === 0) throw new Error('encode failed');
  return bytes;
}
