// `npm run backend`: the stand-in backend on its own, configured from the environment.
import { fixtureOtpCode, fixtureOtpUserPhone, fixtureUserPhone } from './fixtures/session';
import { startBackend } from './server';

const port = Number(process.env.BACKEND_PORT ?? 8787);
const otpCode = process.env.BACKEND_OTP_CODE?.trim() || fixtureOtpCode;
const otpForEveryone = process.env.BACKEND_OTP === '1';

const backend = await startBackend({
  port,
  testControls: process.env.BACKEND_TEST_CONTROLS === '1',
  seed: { otp: { enabled: otpForEveryone, phones: [fixtureOtpUserPhone], code: otpCode } },
  log: process.env.BACKEND_QUIET !== '1',
});

console.log(`Stand-in backend: ${backend.url} (API ${backend.apiBaseUrl})`);
console.log(`Sample customers: ${fixtureUserPhone} (no code), ${fixtureOtpUserPhone} (asks for a code)`);
console.log(`One-time code for this development server: ${otpCode}`);
if (process.env.BACKEND_TEST_CONTROLS === '1') console.log(`Test controls: ${backend.url}/__control/…`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
