// `npm start`: the stand-in backend and the Vite dev server, both on 127.0.0.1, the app pointed at the stand-in.
import { createServer } from 'vite';
import { startConfiguredBackend } from '../backend/configured';

const appPort = Number(process.env.APP_PORT ?? 5173);

const backend = await startConfiguredBackend();
process.env.VITE_API_BASE_URL ??= backend.apiBaseUrl;
// Without Google Maps in a browser, the address pages draw the built-in map, so addresses can be picked by tapping.
process.env.VITE_MAP_STAND_IN ??= '1';

const vite = await createServer({ server: { host: '127.0.0.1', port: appPort } });
await vite.listen();

console.log(`App: ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`} (API ${process.env.VITE_API_BASE_URL})`);

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
