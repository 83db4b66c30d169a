import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiException } from '../core/api_exception';
import { convertArabicDigits } from '../core/arabic_digits';
import { ChangeNotifier } from '../state/change_notifier';
import { useOpenAuthPage } from './auth_gate';
import { flushAfterFrame } from './toolkit/after_frame';
import { easeInCubic, easeOutCubic } from './toolkit/curves';
import { setAnimationsEnabled } from './toolkit/motion';
import { useRoute } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { buildDefaultRoute } from './toolkit/routes';
import { renderWithSession } from './test_frame';

type Call = readonly [operation: 'login' | 'register' | 'verifyOtp', ...args: string[]];
/** What the backend makes of a call: a session, a code challenge, or a failure. */
type Outcome = { token: string } | { challenge: true; phone?: string } | { error: unknown };

/** The session controller as the sign-in page meets it, answering each call from a script. */
class FakeDelivery extends ChangeNotifier {
  token: string | null = null;
  busy = false;
  authError: string | null = null;
  pendingOtpPhone: string | null = null;
  pendingOtpDeviceId: string | null = null;
  readonly calls: Call[] = [];
  respond: (call: Call) => Outcome | Promise<Outcome> = () => ({ challenge: true });

  login(phone: string) {
    return this._run(['login', phone]);
  }

  register(phone: string, name: string) {
    return this._run(['register', phone, name]);
  }

  async verifyOtp(code: string) {
    if (this.token !== null || this.pendingOtpPhone === null) throw new ApiException('OTP challenge is not active.');
    const trimmed = convertArabicDigits(code.trim());
    if (trimmed === '') throw new ApiException('OTP code is required.');
    await this._run(['verifyOtp', trimmed]);
  }

  cancelPendingOtp() {
    this.pendingOtpPhone = null;
    this.pendingOtpDeviceId = null;
    this.notifyListeners();
  }

  signIn(token = 'token-1') {
    this.token = token;
    this.pendingOtpPhone = null;
    this.pendingOtpDeviceId = null;
    this.notifyListeners();
  }

  private async _run(call: Call) {
    this.calls.push(call);
    this.busy = true;
    this.authError = null;
    this.notifyListeners();
    try {
      const outcome = await this.respond(call);
      if ('error' in outcome) throw outcome.error;
      if ('token' in outcome) {
        this.token = outcome.token;
        this.pendingOtpPhone = null;
        this.pendingOtpDeviceId = null;
      } else {
        this.pendingOtpPhone = outcome.phone ?? call[1] ?? '';
        this.pendingOtpDeviceId = 'device-1';
      }
    } catch (error) {
      if (error instanceof ApiException) this.authError = error.message;
      throw error;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

/** The home page: opens the sign-in page and records what `openAuthPage` answered. */
function Opener(props: { results: boolean[] }) {
  const open = useOpenAuthPage();
  return (
    <button type="button" onClick={() => void open().then((result) => props.results.push(result))}>
      open sign-in
    </button>
  );
}

function Covered() {
  const route = useRoute();
  return <p>covered page {route.id}</p>;
}

async function mount(options: { delivery?: FakeDelivery; underneath?: boolean } = {}) {
  const delivery = options.delivery ?? new FakeDelivery();
  const results: boolean[] = [];
  const { key } = renderWithSession(<Opener results={results} />, delivery);
  const navigator = key.current as NavigatorState;
  if (options.underneath) {
    // Two pages of the app between the home page and the sign-in page, the upper one opening it.
    act(() => void navigator.push(buildDefaultRoute(<Covered />)));
    act(() => void navigator.push(buildDefaultRoute(<Opener results={results} />)));
  }
  fireEvent.click(screen.getByRole('button', { name: 'open sign-in' }));
  await screen.findByTestId(/-card$/);
  return { delivery, navigator, results, user: userEvent.setup() };
}

const phoneField = () => screen.getByLabelText('رقم الهاتف');
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const mainButton = (name: string) => screen.getByRole('button', { name });

function typeInto(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

async function flush() {
  await act(async () => {
    flushAfterFrame();
    await Promise.resolve();
  });
}

afterEach(() => {
  setAnimationsEnabled(null);
  delete (Element.prototype as Partial<Element>).animate;
});

describe('AuthPage phone stage', () => {
  test.each([
    ['0991234567', '+963991234567'],
    ['991234567', '+963991234567'],
    ['٠٩٩١٢٣٤٥٦٧', '+963991234567'],
    ['۹۳۳۱۲۳۴۵۶', '+963933123456'],
    ['0012345678', 'رقم الهاتف يجب أن يبدأ بـ 09 أو 9.'],
    ['09123', 'رقم الهاتف غير صحيح. أدخل 9 أرقام بعد +963.'],
    ['9912345678', 'رقم الهاتف غير صحيح. أدخل 9 أرقام بعد +963.'],
    ['', 'أدخل رقم الهاتف.'],
  ])('%j signs in as, or fails with, %s', async (typed, expected) => {
    const { delivery } = await mount();
    typeInto(phoneField(), typed);
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    if (expected.startsWith('+')) {
      expect(delivery.calls).toEqual([['login', expected]]);
    } else {
      expect(delivery.calls).toEqual([]);
      expect(snack()).toBe(expected);
    }
  });

  test('the phone field keeps ASCII digits only and refuses an eleventh one', async () => {
    const { user } = await mount();
    await user.type(phoneField(), '+٠٩ 91-23');
    expect(phoneField()).toHaveValue('099123');
    await user.type(phoneField(), '456789');
    expect(phoneField()).toHaveValue('0991234567');
  });

  test.each([
    ['+963 933 555 666', '933555666'],
    ['00963 933-555-666', '933555666'],
    ['+963 (0) 933 555 666', '933555666'],
    ['0933 555 666', '0933555666'],
    ['0933-555-666', '0933555666'],
  ])('%j pasted reads as %j and signs in as +963933555666', async (pasted, shown) => {
    const { delivery, user } = await mount();
    await user.click(phoneField());
    await user.paste(pasted);
    expect(phoneField()).toHaveValue(shown);
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    expect(delivery.calls).toEqual([['login', '+963933555666']]);
  });

  test.each([
    {
      name: 'a 404 that names a missing user (any case) switches to sign-up',
      status: 404,
      message: 'User NOT Found',
      switched: true,
    },
    {
      name: 'a 401 for a missing phone switches too',
      status: 401,
      message: 'user not found for this phone',
      switched: true,
    },
    { name: 'a 401 without the words shows the message', status: 401, message: 'Invalid session', switched: false },
    { name: 'a 500 naming a missing user does not switch', status: 500, message: 'user not found', switched: false },
  ])('$name', async ({ status, message, switched }) => {
    const delivery = new FakeDelivery();
    delivery.respond = () => ({ error: new ApiException(message, status) });
    await mount({ delivery });
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    expect(snack()).toBe(switched ? 'لا يوجد حساب بهذا الرقم. أكمل إنشاء حساب جديد للمتابعة.' : message);
    expect(screen.getByTestId(switched ? 'register-card' : 'login-card')).toBeInTheDocument();
    expect(phoneField()).toHaveValue('0991234567');
  });

  test("a failure that is not the backend's shows the generic text", async () => {
    const delivery = new FakeDelivery();
    delivery.respond = () => ({ error: new TypeError('Failed to fetch') });
    await mount({ delivery });
    typeInto(phoneField(), '991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    expect(snack()).toBe('فشل تنفيذ الطلب.');
  });

  test('sign-up asks for a name of two letters, after the phone, and sends it trimmed', async () => {
    const delivery = new FakeDelivery();
    delivery.respond = () => ({ error: new ApiException('user not found', 404) });
    await mount({ delivery });
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    const nameField = screen.getByLabelText('الاسم الكامل');

    typeInto(nameField, ' r ');
    fireEvent.click(mainButton('إنشاء الحساب'));
    expect(snack()).toBe('أدخل رقم الهاتف.');
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('إنشاء الحساب'));
    expect(snack()).toBe('أدخل اسماً صحيحاً.');
    expect(delivery.calls).toEqual([]);

    typeInto(nameField, '  Rana ');
    fireEvent.click(mainButton('إنشاء الحساب'));
    await flush();
    expect(delivery.calls).toEqual([['register', '+963991234567', 'Rana']]);
    // The missing-account rule belongs to sign-in: here the message is shown as it stands.
    expect(snack()).toBe('user not found');
    expect(screen.getByTestId('register-card')).toBeInTheDocument();
  });

  test('no snack bar is shown once the customer has left during a call', async () => {
    const delivery = new FakeDelivery();
    let fail!: (error: unknown) => void;
    delivery.respond = () => new Promise((_, reject) => (fail = reject));
    const { results } = await mount({ delivery });
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    expect(mainButton('متابعة الدخول')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    await act(async () => fail(new ApiException('Server down', 503)));
    await flush();
    expect(screen.queryByTestId(/-card$/)).not.toBeInTheDocument();
    expect(snack()).toBeNull();
    expect(results).toEqual([false]);
  });
});

describe('AuthPage stage change', () => {
  test('Enter submits the stage through the same busy rule, so a double Enter sends once', async () => {
    const delivery = new FakeDelivery();
    let answer: (outcome: Outcome) => void = () => undefined;
    delivery.respond = () => new Promise<Outcome>((resolve) => (answer = resolve));
    const { user } = await mount({ delivery });
    await user.type(phoneField(), '0991234567{Enter}{Enter}');
    expect(delivery.calls).toEqual([['login', '+963991234567']]);
    await act(async () => answer({ challenge: true }));

    await user.type(screen.getByLabelText('رمز OTP'), '123456{Enter}');
    expect(delivery.calls.at(-1)).toEqual(['verifyOtp', '123456']);
  });

  test("focus goes to the page's title when it opens, then to each new stage's first field", async () => {
    const { delivery, user } = await mount();
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect(screen.getByLabelText('الاسم الكامل')).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(phoneField()).toHaveFocus();

    await user.type(phoneField(), '991234567{Enter}');
    await flush();
    expect(delivery.calls).toEqual([['login', '+963991234567']]);
    expect(screen.getByLabelText('رمز OTP')).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'تغيير الرقم' }));
    expect(phoneField()).toHaveFocus();
  });

  test('cross-fades the cards over 220 ms: ease-out cubic in, ease-in cubic backwards out', async () => {
    const played: { element: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    setAnimationsEnabled(true);
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      played.push({ element: this, keyframes, options });
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    } as unknown as Element['animate'];
    await mount();
    played.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    expect(screen.getByTestId('register-card')).toBeInTheDocument();
    const [incoming, outgoing] = played;
    expect(played).toHaveLength(2);
    expect(within(incoming?.element as HTMLElement).getByTestId('register-card')).toBeInTheDocument();
    expect(incoming?.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(incoming?.options).toMatchObject({ duration: 220, easing: easeOutCubic.css });
    expect(within(outgoing?.element as HTMLElement).getByTestId('login-card')).toBeInTheDocument();
    expect(outgoing?.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(outgoing?.options).toMatchObject({ duration: 220, easing: easeInCubic.css, direction: 'reverse' });
  });
});

describe('AuthPage code stage', () => {
  test('a challenge shows the code stage; a wrong code shows the error; the right one closes the page with a session', async () => {
    const delivery = new FakeDelivery();
    delivery.respond = (call) =>
      call[0] !== 'verifyOtp'
        ? { challenge: true }
        : call[1] === '1234'
          ? { token: 'token-1' }
          : { error: new ApiException('Invalid OTP code.', 400) };
    const { results } = await mount({ delivery });
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();

    const card = screen.getByTestId('otp-card');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('تحقق من رقمك عبر واتساب أو رسالة نصية');
    expect(
      screen.getByText(
        'أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS) على الرقم \u200e+963991234567\u200e. افتح الرسالة ثم أدخل الرمز للمتابعة.',
      ),
    ).toBeInTheDocument();
    expect(phoneField()).toBeDisabled();

    const codeField = within(card).getByLabelText('رمز OTP');
    typeInto(codeField, '9999');
    fireEvent.click(mainButton('تأكيد رمز التحقق'));
    await flush();
    expect(snack()).toBe('Invalid OTP code.');
    expect(codeField).toHaveValue('9999');

    typeInto(codeField, '١٢٣٤');
    fireEvent.click(mainButton('تأكيد رمز التحقق'));
    await flush();
    await flush();
    expect(delivery.calls.at(-1)).toEqual(['verifyOtp', '1234']);
    expect(screen.queryByTestId('otp-card')).not.toBeInTheDocument();
    expect(results).toEqual([true]);
  });

  test("an empty code shows the page's own text, not the controller's", async () => {
    const { delivery } = await mount();
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    fireEvent.click(mainButton('تأكيد رمز التحقق'));
    await flush();
    expect(snack()).toBe('فشل التحقق من رمز OTP.');
    expect(delivery.calls).toHaveLength(1);
  });

  test('resend in sign-up mode sends the hidden name again; change number returns with the phone kept', async () => {
    const { delivery } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    typeInto(screen.getByLabelText('الاسم الكامل'), 'Rana');
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('إنشاء الحساب'));
    await flush();
    expect(screen.queryByLabelText('الاسم الكامل')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة الإرسال' }));
    await flush();
    expect(delivery.calls).toEqual([
      ['register', '+963991234567', 'Rana'],
      ['register', '+963991234567', 'Rana'],
    ]);
    expect(phoneField()).toHaveValue('991234567');

    fireEvent.click(screen.getByRole('button', { name: 'تغيير الرقم' }));
    expect(screen.getByTestId('register-card')).toBeInTheDocument();
    expect(screen.getByLabelText('الاسم الكامل')).toHaveValue('Rana');
    expect(phoneField()).toHaveValue('991234567');
  });

  test('a challenge without a phone says so without a number', async () => {
    const delivery = new FakeDelivery();
    delivery.respond = () => ({ challenge: true, phone: '' });
    await mount({ delivery });
    typeInto(phoneField(), '0991234567');
    fireEvent.click(mainButton('متابعة الدخول'));
    await flush();
    expect(
      screen.getByText('أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS). افتح الرسالة ثم أدخل الرمز للمتابعة.'),
    ).toBeInTheDocument();
  });
});

describe('AuthPage closing', () => {
  test('a session held when the page opens closes it after the first frame with true', async () => {
    const delivery = new FakeDelivery();
    delivery.token = 'token-1';
    const { results } = await mount({ delivery });
    await flush();
    expect(screen.queryByTestId('login-card')).not.toBeInTheDocument();
    expect(results).toEqual([true]);
  });

  /** Exit animations that never end, so the page stays mounted while it closes. */
  function holdExitAnimations() {
    setAnimationsEnabled(true);
    Element.prototype.animate = () =>
      ({ finished: new Promise(() => undefined), cancel: () => undefined }) as unknown as Animation;
  }

  test.each([
    ['the customer closes it and the session arrives during the exit', 'close'],
    ['the session closes it and further changes arrive during the exit', 'token'],
  ])('never closes the page below when %s', async (_name, first) => {
    holdExitAnimations();
    const { delivery, navigator, results } = await mount({ underneath: true });
    expect(navigator.routes).toHaveLength(4);
    if (first === 'close') fireEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
    else act(() => delivery.signIn());
    await flush();
    act(() => delivery.signIn('token-2'));
    await flush();
    act(() => delivery.notifyListeners());
    await flush();
    expect(navigator.routes).toHaveLength(3);
    expect(results).toEqual([first === 'token']);
  });
});
