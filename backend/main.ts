// `npm run backend`: the stand-in backend on its own.
import { startConfiguredBackend } from './configured';

const backend = await startConfiguredBackend();

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
