import { describe, expect, it, vi } from 'vitest';
import { NativeUrlLauncher, WebUrlLauncher, openableLinkKind } from './url_launcher';
import type { LauncherWindow } from './url_launcher';

describe('openableLinkKind', () => {
  it.each([
    ['https://wa.me/963944123456?text=%D9%85', 'web'],
    ['  https://example.com/page  ', 'web'],
    ['tel:+963944123456', 'app'],
    ['tel:0944 123-456', 'app'],
    ['whatsapp://send?text=hello', 'app'],
    ['http://example.com', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['tel:+963;phone-context=evil', null],
    ['tel:*21*123#', null],
    ['whatsapp://call?phone=1', null],
    ['not a url', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    expect(openableLinkKind(url)).toBe(kind);
  });
});

function fakeWindow(popup: { opener: unknown } | null) {
  const win = { open: vi.fn(() => popup), location: { assign: vi.fn() } } satisfies LauncherWindow;
  return win;
}

describe('WebUrlLauncher', () => {
  it('opens web links in a new tab cut off from this page', async () => {
    const popup = { opener: 'this page' as unknown };
    const win = fakeWindow(popup);
    expect(await new WebUrlLauncher(win).openInApp('https://wa.me/963944123456')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://wa.me/963944123456', '_blank');
    expect(popup.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failure', async () => {
    expect(await new WebUrlLauncher(fakeWindow(null)).openDefault('https://example.com')).toBe(false);
  });

  it('navigates to phone links instead of opening a tab', async () => {
    const win = fakeWindow(null);
    expect(await new WebUrlLauncher(win).openExternal('tel:+963944123456')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('tel:+963944123456');
    expect(win.open).not.toHaveBeenCalled();
  });

  it('refuses other schemes without touching the window', async () => {
    const win = fakeWindow({ opener: null });
    expect(await new WebUrlLauncher(win).openExternal('javascript:alert(1)')).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

describe('NativeUrlLauncher', () => {
  function appLauncher(installed: boolean | Error) {
    return {
      canOpenUrl: vi.fn(async () => {
        if (installed instanceof Error) throw installed;
        return { value: installed };
      }),
      openUrl: vi.fn(async () => {
        if (installed instanceof Error) throw installed;
        return { completed: installed };
      }),
    };
  }

  it.each<[string, boolean | Error, boolean | null, boolean]>([
    ['an installed app', true, true, true],
    ['no app for the link', false, false, false],
    ['a platform that fails to answer', new Error('not implemented'), null, false],
  ])('asks the system about app links and reports what opened: %s', async (_case, installed, canOpen, opened) => {
    const apps = appLauncher(installed);
    const launcher = new NativeUrlLauncher(apps);
    expect(await launcher.canOpenApp(' whatsapp://send?text=hi ')).toBe(canOpen);
    expect(await launcher.openExternal('whatsapp://send?text=hi')).toBe(opened);
    expect(apps.openUrl).toHaveBeenCalledWith({ url: 'whatsapp://send?text=hi' });
  });

  it('hands no link it must not open to the system', async () => {
    const apps = appLauncher(true);
    const launcher = new NativeUrlLauncher(apps);
    expect(await launcher.canOpenApp('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    expect(apps.canOpenUrl).not.toHaveBeenCalled();
    expect(apps.openUrl).not.toHaveBeenCalled();
  });
});
