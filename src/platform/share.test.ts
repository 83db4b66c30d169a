import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share';

describe('WebShareSheet', () => {
  it('hands the text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    await new WebShareSheet({ share } as unknown as Navigator).share({ text: 'مرحبا' });
    expect(share).toHaveBeenCalledWith({ text: 'مرحبا' });
  });

  it('fails without the Web Share API, and when the browser refuses', async () => {
    await expect(new WebShareSheet({} as Navigator).share({ text: 'x' })).rejects.toThrow();
    const refused = vi.fn(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(new WebShareSheet({ share: refused } as unknown as Navigator).share({ text: 'x' })).rejects.toThrow();
  });

  it('takes the customer closing the sheet as no failure', async () => {
    const cancelled = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(
      new WebShareSheet({ share: cancelled } as unknown as Navigator).share({ text: 'x' }),
    ).resolves.toBeUndefined();
  });
});

describe('WebShareSheet with a file', () => {
  const file = {
    name: 'rumo_prediction.png',
    type: 'image/png',
    uri: 'blob:x',
    data: new Blob([new Uint8Array([137, 80])], { type: 'image/png' }),
  };

  it('hands the browser the file itself, with its name and type, and the text when there is one', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const canShare = vi.fn(() => true);
    const sheet = new WebShareSheet({ share, canShare } as unknown as Navigator);
    await sheet.share({ text: 'توقعي', files: [file], origin: { x: 0, y: 0, width: 1, height: 1 } });
    await sheet.share({ files: [file] });
    const [withText, alone] = share.mock.calls.map((call) => call[0]);
    expect(withText?.text).toBe('توقعي');
    expect(alone).not.toHaveProperty('text');
    const shared = withText?.files?.[0];
    expect([shared?.name, shared?.type, shared?.size]).toEqual(['rumo_prediction.png', 'image/png', 2]);
  });

  it('fails when the browser cannot share files', async () => {
    const share = vi.fn(async () => undefined);
    const sheet = new WebShareSheet({ share, canShare: () => false } as unknown as Navigator);
    await expect(sheet.share({ text: 'x', files: [file] })).rejects.toThrow('cannot share these files');
    expect(share).not.toHaveBeenCalled();
  });
});
