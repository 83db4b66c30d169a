// A production build served against a fresh stand-in, for the benches that drive the built app in Chromium.
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';

/**
 * Builds the app (or the pages `input` names) into `outDir` against a stand-in of its own, serves it, and runs
 * `measure` with the served address; afterwards the server, the stand-in and the build are gone.
 */
export async function withBuiltApp<T>(
  outDir: string,
  input: Record<string, string> | undefined,
  measure: (appUrl: string) => Promise<T>,
): Promise<T> {
  const backend = await startBackend({ port: 0 });
  const previous = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
  try {
    await build({
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input } }) },
    });
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const appUrl = server.resolvedUrls?.local[0];
      if (!appUrl) throw new Error('The preview server did not report its address.');
      return await measure(appUrl);
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      // The build is of no use once measured.
      rmSync(outDir, { recursive: true, force: true });
    }
  } finally {
    if (previous === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = previous;
    await backend.close();
  }
}
