// The stand-in backend as the development commands start it, configured from the environment.
import { fixtureOtpCode, fixtureOtpUserPhone, fixtureUserPhone } from './fixtures/session';
import { startBackend, type RunningBackend } from './server';

export async function startConfiguredBackend(): Promise<RunningBackend> {
  const port = Number(process.env.BACKEND_PORT ?? 8787);
  const otpCode = process.env.BACKEND_OTP_CODE?.trim() || fixtureOtpCode;
  const otpForEveryone = process.env.BACKEND_OTP === '1';
  const testControls = process.env.BACKEND_TEST_CONTROLS === '1';

  const backend = await startBackend({
    port,
    testControls,
    seed: { otp: { enabled: otpForEveryone, phones: [fixtureOtpUserPhone], code: otpCode } },
    log: process.env.BACKEND_QUIET !== '1',
  });

  console.log(`Stand-in backend: ${backend.url} (API ${backend.apiBaseUrl})`);
  console.log(`Sample customers: ${fixtureUserPhone} (no code), ${fixtureOtpUserPhone} (asks for a code)`);
  console.log(`One-time code for this development server: ${otpCode}`);
  if (testControls) console.log(`Test controls: ${backend.url}/__control/…`);
  return backend;
}
