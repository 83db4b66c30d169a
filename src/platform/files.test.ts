import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserTemporaryFiles, NativeTemporaryFiles } from './files';

const writeFile = vi.hoisted(() =>
  vi.fn(async (_options: Record<string, unknown>) => ({ uri: 'file:///cache/x.png' })),
);
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile } }));

describe('NativeTemporaryFiles', () => {
  beforeEach(() => writeFile.mockClear());

  it('writes every byte of a large picture, as base64, to the cache directory', async () => {
    const bytes = new Uint8Array(100_003).map((_, index) => (index * 7) % 256);
    const file = await new NativeTemporaryFiles().write('rumo_prediction.png', bytes, 'image/png');
    const options = writeFile.mock.calls[0]![0];
    expect(options).toMatchObject({ path: 'rumo_prediction.png', directory: 'CACHE' });
    expect(Buffer.from(String(options.data), 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(file).toMatchObject({ name: 'rumo_prediction.png', type: 'image/png', uri: 'file:///cache/x.png' });
    expect(file.data.size).toBe(bytes.length);
  });
});

describe('BrowserTemporaryFiles', () => {
  it('lets go of the file it replaces', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const files = new BrowserTemporaryFiles();
    const first = await files.write('a.png', new Uint8Array([1]), 'image/png');
    const second = await files.write('a.png', new Uint8Array([2, 3]), 'image/png');
    await files.write('b.png', new Uint8Array([4]), 'image/png');
    expect(revoke.mock.calls).toEqual([[first.uri]]);
    expect(second.data.size).toBe(2);
    revoke.mockRestore();
  });
});
