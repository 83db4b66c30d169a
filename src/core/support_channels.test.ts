import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config';
import { FakeShareSheet } from '../platform/share';
import { FakeUrlLauncher } from '../platform/url_launcher';
import { launchPhoneSupport, launchWhatsAppSupport, shareTextThroughWhatsApp } from './support_channels';
import {
  _normalizedPhoneOrFallback,
  adminWhatsappPhoneE164,
  supportPhoneE164,
  supportWhatsappPhoneE164,
  updateSupportChannelsFromSettings,
} from './support_numbers';

const fallback = appConfig.supportPhoneE164;
const noNotice = () => undefined;
const numbers = () => [supportPhoneE164(), supportWhatsappPhoneE164(), adminWhatsappPhoneE164()];

afterEach(() => updateSupportChannelsFromSettings());

describe('_normalizedPhoneOrFallback', () => {
  it.each([
    [undefined, 'F'],
    [null, 'F'],
    ['', 'F'],
    ['   ', 'F'],
    ['+963944123456', '+963944123456'],
    ['963944123456', '+963944123456'],
    [' +963 944\t123\n456 ', '+963944123456'],
    [963944123456, '+963944123456'],
    ['1234567', 'F'],
    ['12345678', '+12345678'],
    ['123456789012345', '+123456789012345'],
    ['1234567890123456', 'F'],
    ['00963944123456', 'F'],
    ['0944123456', 'F'],
    ['++963944123456', 'F'],
    ['+963-944-123456', 'F'],
    ['+96394412345a', 'F'],
  ])('%j → %s', (value, expected) => {
    expect(_normalizedPhoneOrFallback(value, 'F')).toBe(expected);
  });
});

describe('updateSupportChannelsFromSettings', () => {
  it.each([
    ['no settings', undefined, [fallback, fallback, fallback]],
    ['no support object', { support: 'x' }, [fallback, fallback, fallback]],
    [
      'only phoneE164',
      { support: { phoneE164: '+963911111111' } },
      ['+963911111111', '+963911111111', '+963911111111'],
    ],
    ['a 7-digit phoneE164', { support: { phoneE164: '+9639111' } }, [fallback, fallback, fallback]],
    [
      'a bad WhatsApp number, which falls back to the phone',
      { support: { phoneE164: '+963911111111', whatsappPhoneE164: '00963922222222' } },
      ['+963911111111', '+963911111111', '+963911111111'],
    ],
    [
      'the admin number falling back to WhatsApp',
      { support: { phoneE164: '+963911111111', whatsappPhoneE164: '963 922 222 222', adminWhatsappPhoneE164: 'x' } },
      ['+963911111111', '+963922222222', '+963922222222'],
    ],
    [
      'all three',
      {
        support: {
          phoneE164: '+963911111111',
          whatsappPhoneE164: '+963922222222',
          adminWhatsappPhoneE164: '+963933333333',
        },
      },
      ['+963911111111', '+963922222222', '+963933333333'],
    ],
  ])('%s', (_name, settings, expected) => {
    updateSupportChannelsFromSettings(settings as Record<string, unknown> | undefined);
    expect(numbers()).toEqual(expected);
  });

  it('returns to the built-in number without settings', () => {
    updateSupportChannelsFromSettings({ support: { phoneE164: '+963911111111' } });
    updateSupportChannelsFromSettings(null);
    expect(numbers()).toEqual([fallback, fallback, fallback]);
  });
});

describe('launchWhatsAppSupport', () => {
  const host = appConfig.whatsappHost;

  it('opens the chat link in the app with the trimmed message', async () => {
    const launcher = new FakeUrlLauncher();
    await launchWhatsAppSupport({ launcher, showMessage: noNotice, phoneE164: ' +963 944 ', message: '  طلب رقم 12 ' });
    expect(launcher.calls).toEqual([
      { method: 'openInApp', url: `https://${host}/963%20944?text=${encodeURIComponent('طلب رقم 12')}` },
    ]);
  });

  it('uses the WhatsApp support number and leaves out a blank message', async () => {
    updateSupportChannelsFromSettings({ support: { phoneE164: '+963911111111', whatsappPhoneE164: '+963922222222' } });
    const launcher = new FakeUrlLauncher();
    await launchWhatsAppSupport({ launcher, showMessage: noNotice, message: '   ' });
    expect(launcher.calls).toEqual([{ method: 'openInApp', url: `https://${host}/963922222222` }]);
  });

  it('keeps a number from outside inside the path', async () => {
    const launcher = new FakeUrlLauncher();
    await launchWhatsAppSupport({ launcher, showMessage: noNotice, phoneE164: '963/../x?text=y' });
    expect(launcher.calls[0]?.url).toBe(`https://${host}/963%2F..%2Fx%3Ftext%3Dy`);
  });

  it('falls back to the default handler, then to a call to the same number', async () => {
    const launcher = new FakeUrlLauncher(['openInApp', 'openDefault']);
    const showMessage = vi.fn();
    await launchWhatsAppSupport({ launcher, phoneE164: '+963955555555', showMessage });
    expect(launcher.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `openInApp https://${host}/963955555555`,
      `openDefault https://${host}/963955555555`,
      'openExternal tel:+963955555555',
    ]);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('calls the support phone when no number was given, and says so when that fails too', async () => {
    updateSupportChannelsFromSettings({ support: { phoneE164: '+963911111111', whatsappPhoneE164: '+963922222222' } });
    const launcher = new FakeUrlLauncher();
    launcher.failAll();
    const showMessage = vi.fn();
    await launchWhatsAppSupport({ launcher, showMessage });
    expect(launcher.calls.at(-1)).toEqual({ method: 'openExternal', url: 'tel:+963911111111' });
    expect(showMessage).toHaveBeenCalledWith('تعذر فتح الاتصال حالياً.');
  });

  it('stops after the default handler when the page has gone', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.failAll();
    const showMessage = vi.fn();
    await launchWhatsAppSupport({ launcher, showMessage, isStillShown: () => false });
    expect(launcher.calls.map((c) => c.method)).toEqual(['openInApp', 'openDefault']);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('treats a launcher that throws as one that failed', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openInApp = () => Promise.reject(new Error('boom'));
    await expect(launchWhatsAppSupport({ launcher, showMessage: noNotice })).resolves.toBeUndefined();
    expect(launcher.calls.map((c) => c.method)).toEqual(['openDefault']);
  });
});

describe('launchPhoneSupport', () => {
  it('dials the trimmed number in an external app', async () => {
    const launcher = new FakeUrlLauncher();
    await launchPhoneSupport({ launcher, showMessage: noNotice, phoneE164: ' +963944123456 ' });
    expect(launcher.calls).toEqual([{ method: 'openExternal', url: 'tel:+963944123456' }]);
  });

  it('dials the support number by default', async () => {
    const launcher = new FakeUrlLauncher();
    await launchPhoneSupport({ launcher, showMessage: noNotice });
    expect(launcher.calls).toEqual([{ method: 'openExternal', url: `tel:${fallback}` }]);
  });

  it('shows the notice only while the page is still shown', async () => {
    const launcher = new FakeUrlLauncher(['openExternal']);
    const showMessage = vi.fn();
    await launchPhoneSupport({ launcher, showMessage, isStillShown: () => false });
    expect(showMessage).not.toHaveBeenCalled();
    await launchPhoneSupport({ launcher, showMessage });
    expect(showMessage).toHaveBeenCalledExactlyOnceWith('تعذر فتح الاتصال حالياً.');
  });
});

describe('shareTextThroughWhatsApp', () => {
  const text = 'أدخل رمز الدعوة: SARA25 🍔';
  const appLink = `whatsapp://send?text=${encodeURIComponent(text)}`;
  const webLink = `https://${appConfig.whatsappHost}/?text=${encodeURIComponent(text)}`;
  const phone = (apps: string[], failing: 'openExternal'[] = []) =>
    new FakeUrlLauncher(failing, { installedApps: apps });
  const browser = (failing: 'openExternal'[] = []) => new FakeUrlLauncher(failing);

  it.each<[string, FakeUrlLauncher, { sheetFails?: boolean; opened: string[]; sheet: boolean; shared: boolean }]>([
    ['a phone with WhatsApp opens the app', phone(['whatsapp']), { opened: [appLink], sheet: false, shared: true }],
    ['a phone without WhatsApp goes to the share sheet', phone(['tel']), { opened: [], sheet: true, shared: true }],
    [
      'a phone whose WhatsApp does not open goes to the share sheet',
      phone(['whatsapp'], ['openExternal']),
      { opened: [appLink], sheet: true, shared: true },
    ],
    ['a browser opens the click-to-chat page', browser(), { opened: [webLink], sheet: false, shared: true }],
    [
      'a browser that blocks the page goes to the share sheet',
      browser(['openExternal']),
      { opened: [webLink], sheet: true, shared: true },
    ],
    [
      'neither opening is reported as not shared',
      browser(['openExternal']),
      { sheetFails: true, opened: [webLink], sheet: true, shared: false },
    ],
  ])('%s', async (_case, launcher, expected) => {
    const sheet = new FakeShareSheet();
    sheet.failing = expected.sheetFails ?? false;
    expect(await shareTextThroughWhatsApp(text, { launcher, shareSheet: sheet })).toBe(expected.shared);
    expect(launcher.calls.filter((call) => call.method === 'openExternal').map((call) => call.url)).toEqual(
      expected.opened,
    );
    expect(sheet.requests).toEqual(expected.sheet ? [{ text, origin: { x: 0, y: 0, width: 1, height: 1 } }] : []);
  });
});
