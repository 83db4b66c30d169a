// Starts the stand-in backend (with its test controls) on a free port, builds the app pointed at it and serves
// the build; the tests find both through environment variables.
import { build, preview } from 'vite';
import { startBackend } from '../backend/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ port: 0, testControls: true });
  process.env.VITE_API_BASE_URL = backend.apiBaseUrl;
  // Push and local notifications come from stand-ins the tests drive.
  process.env.VITE_NOTIFICATION_STAND_IN = '1';
  // Addresses are picked on the built-in map, which a customer's browser build does not draw.
  process.env.VITE_MAP_STAND_IN = '1';
  // Links for the customer (calls, WhatsApp chats) are recorded by a stand-in the tests read.
  process.env.VITE_URL_LAUNCHER_STAND_IN = '1';
  await build({
    logLevel: 'warn',
    build: {
      outDir: 'dist-e2e',
      emptyOutDir: true,
      // The e2e build also carries the harness pages that drive the toolkit on its own.
      rollupOptions: {
        input: { main: 'index.html', toolkit: 'e2e/harness/toolkit.html', food: 'e2e/harness/food.html' },
      },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The preview server did not report its address.');
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_BACKEND_URL = backend.url;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  };
}
