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
