// The sign-in page: a Syrian mobile number, a name when signing up, and the one-time code when the backend asks for one.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, FormEvent, ReactNode } from 'react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import launcherUrl from '../../brand/rumo_launcher.png';
import { ApiException } from '../core/api_exception';
import { LocalizedDigitsInputFormatter, convertArabicDigits, formatPhoneLtr } from '../core/arabic_digits';
import { truncateGraphemes } from '../core/grapheme_text';
import { localDigitsOfInternationalPhone } from '../core/pasted_phone';
import { launchWhatsAppSupport } from '../core/support_channels';
import { DeliveryController } from '../state/delivery_controller';
import { afterFrame } from './toolkit/after_frame';
import { useWatch } from './toolkit/controller_hooks';
import { easeInCubic, easeOutCubic } from './toolkit/curves';
import { animationsEnabled } from './toolkit/motion';
import { useNavigator, useRoute } from './toolkit/navigator';
import { showSnackBar } from './toolkit/snack_bar';
import { useMountedRef } from './toolkit/use_mounted_ref';
import { IconButton } from './widgets/icon_button';
import { RumoInlineLoader } from './widgets/rumo_loading';
import styles from './auth_page.module.css';

type Stage = 'login' | 'register' | 'code';

const stageKeys: Record<Stage, string> = { login: 'login-card', register: 'register-card', code: 'otp-card' };

const otpDeliveryTarget = 'واتساب أو رسالة نصية';
const otpDeliveryMessage = 'رسالة واتساب أو رسالة SMS';
const supportLinkLabel = 'تواصل معنا عبر واتساب';
const phoneFieldLimit = 10;
const crossFadeMs = 220;

const texts = {
  login: {
    heroTitle: 'أهلاً بعودتك إلى رومو',
    heroSubtitle: 'سجّل الدخول برقم هاتفك وسنرسل رمز التحقق مباشرة إلى واتساب أو رسالة نصية.',
    cardTitle: 'تسجيل الدخول',
    cardSubtitle: 'أدخل رقم الهاتف فقط، ثم تابع من خلال رمز التحقق.',
    mainButton: 'متابعة الدخول',
    switchQuestion: 'ليس لديك حساب؟',
    switchLink: 'إنشاء حساب جديد',
    footnote: `بعد الإرسال ستتلقى رمز التحقق عبر ${otpDeliveryTarget} لإكمال الدخول.`,
    supportMessage: 'مرحباً، لدي سؤال أو مشكلة أثناء تسجيل الدخول إلى رومو.',
  },
  register: {
    heroTitle: 'ابدأ حسابك في رومو',
    heroSubtitle: 'أنشئ حسابك بسرعة وابدأ الطلب داخل تجربة رومو الواضحة والمرتبة.',
    cardTitle: 'إنشاء حساب جديد',
    cardSubtitle: 'أدخل رقم الهاتف والاسم، ثم أكمل التحقق عبر واتساب أو رسالة نصية.',
    mainButton: 'إنشاء الحساب',
    switchQuestion: 'لديك حساب بالفعل؟',
    switchLink: 'تسجيل الدخول',
    footnote: 'بعد الإرسال سنرسل رمز التحقق إلى واتساب أو رسالة نصية لإكمال إنشاء الحساب.',
    supportMessage: 'مرحباً، لدي سؤال أو مشكلة أثناء إنشاء حسابي في رومو.',
  },
  code: {
    heroTitle: 'تحقق من رقمك عبر واتساب أو رسالة نصية',
    cardTitle: 'إدخال رمز التحقق',
    cardSubtitle: 'تحقق من رسالة واتساب أو رسالة SMS ثم أدخل الرمز المرسل لإكمال الدخول.',
    mainButton: 'تأكيد رمز التحقق',
  },
} as const;

const messages = {
  phoneMissing: 'أدخل رقم الهاتف.',
  phoneBadStart: 'رقم الهاتف يجب أن يبدأ بـ 09 أو 9.',
  phoneBadLength: 'رقم الهاتف غير صحيح. أدخل 9 أرقام بعد +963.',
  nameTooShort: 'أدخل اسماً صحيحاً.',
  noAccount: 'لا يوجد حساب بهذا الرقم. أكمل إنشاء حساب جديد للمتابعة.',
  requestFailed: 'فشل تنفيذ الطلب.',
  otpFailed: 'فشل التحقق من رمز OTP.',
} as const;

function otpSentText(pendingPhone: string | null): string {
  const phone = pendingPhone ?? '';
  if (phone === '') return 'أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS). افتح الرسالة ثم أدخل الرمز للمتابعة.';
  return `أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS) على الرقم ${formatPhoneLtr(phone)}. افتح الرسالة ثم أدخل الرمز للمتابعة.`;
}

class PhoneFormatError extends Error {}

/** The nine local digits of a Syrian mobile number typed with or without its leading 0. */
function normalizeSyrianLocalPhone(text: string): string {
  const digits = convertArabicDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') throw new PhoneFormatError(messages.phoneMissing);
  if (!digits.startsWith('09') && !digits.startsWith('9')) throw new PhoneFormatError(messages.phoneBadStart);
  const local = digits.startsWith('0') ? digits.slice(1) : digits;
  if (!local.startsWith('9') || local.length !== 9) throw new PhoneFormatError(messages.phoneBadLength);
  return local;
}

function toSyrianE164(text: string): string {
  return `+963${normalizeSyrianLocalPhone(text)}`;
}

function localPhoneFromE164(phoneE164: string): string {
  const digits = phoneE164.replace(/[^0-9]/g, '');
  return digits.startsWith('963') && digits.length >= 12 ? digits.slice(3) : digits;
}

const missingAccountFragments = ['user not found', 'account not found', 'not found for this phone'];

function isMissingLoginAccountError(error: ApiException): boolean {
  if (error.statusCode !== 404 && error.statusCode !== 401) return false;
  const message = error.message.toLowerCase();
  return missingAccountFragments.some((fragment) => message.includes(fragment));
}

/** A controlled digits-only field: Arabic-Indic digits become ASCII, other characters are dropped, the caret stays put. */
function useDigitsField(limit?: number, readWhole?: (text: string) => string | null) {
  const [value, setValue] = useState('');
  const caretRef = useRef<{ input: HTMLInputElement; caret: number } | null>(null);

  useLayoutEffect(() => {
    const pending = caretRef.current;
    caretRef.current = null;
    if (pending && document.activeElement === pending.input)
      pending.input.setSelectionRange(pending.caret, pending.caret);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // A whole number pasted in another form (typed digits never match it) is read as its local digits.
    const whole = readWhole?.(input.value);
    if (whole != null) {
      caretRef.current = { input, caret: whole.length };
      setValue(whole);
      return;
    }
    const end = input.selectionEnd ?? input.value.length;
    const next = LocalizedDigitsInputFormatter.formatEditUpdate(
      { text: value, selectionStart: end, selectionEnd: end },
      { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: end },
    );
    let text = next.text;
    let caret = next.selection;
    if (limit !== undefined && text.length > limit) {
      // A full field refuses further digits; a longer paste into a shorter one is cut at the limit.
      if (value.length >= limit) {
        text = value;
        caret = Math.min(Math.max(caret - (next.text.length - value.length), 0), value.length);
      } else {
        text = truncateGraphemes(text, limit);
        caret = Math.min(caret, limit);
      }
    }
    caretRef.current = { input, caret };
    setValue(text);
  };

  return { value, setValue, onChange };
}

/**
 * Swaps its content with a cross-fade whenever `switchKey` changes. The outgoing content is a still copy of the
 * last painted one (ids removed, inert), so nothing of it stays interactive or mounted.
 */
function CrossFade(props: { switchKey: string; children: ReactNode }) {
  const incomingRef = useRef<HTMLDivElement>(null);
  const outgoingRef = useRef<HTMLDivElement>(null);
  const lastRef = useRef<{ key: string; copy: Node | null }>({ key: props.switchKey, copy: null });

  useLayoutEffect(() => {
    const incoming = incomingRef.current;
    const outgoingHost = outgoingRef.current;
    const last = lastRef.current;
    const animate = animationsEnabled();
    lastRef.current = { key: props.switchKey, copy: animate && incoming ? incoming.cloneNode(true) : null };
    if (last.key === props.switchKey || !last.copy || !incoming || !outgoingHost) return;
    const copy = last.copy as HTMLElement;
    for (const element of copy.querySelectorAll('[id]')) element.removeAttribute('id');
    outgoingHost.replaceChildren(copy);
    incoming.animate([{ opacity: 0 }, { opacity: 1 }], { duration: crossFadeMs, easing: easeOutCubic.css });
    // The outgoing card runs the fade backwards, through the ease-in cubic curve.
    const fadeOut = copy.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: crossFadeMs,
      easing: easeInCubic.css,
      direction: 'reverse',
      fill: 'forwards',
    });
    const remove = () => {
      if (copy.parentNode === outgoingHost) outgoingHost.removeChild(copy);
    };
    void fadeOut.finished.then(remove, remove);
  });

  return (
    <div className={styles.crossFade}>
      <div key={props.switchKey} ref={incomingRef} className={styles.crossFadeChild}>
        {props.children}
      </div>
      <div ref={outgoingRef} className={styles.crossFadeOutgoing} aria-hidden="true" inert />
    </div>
  );
}

function OutlinedField(props: {
  id: string;
  label: string;
  hint: string;
  prefix?: string;
  ltr?: boolean;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  inputMode: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  disabled?: boolean;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={props.id}>
        {props.label}
      </label>
      <div
        className={[styles.fieldBox, props.disabled ? styles.fieldBoxDisabled : ''].filter(Boolean).join(' ')}
        dir={props.ltr ? 'ltr' : undefined}
      >
        {props.prefix !== undefined && (
          <span className={styles.fieldPrefix} aria-hidden="true">
            {props.prefix}
          </span>
        )}
        <input
          id={props.id}
          className={styles.fieldInput}
          type={props.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.hint}
          value={props.value}
          onChange={props.onChange}
          disabled={props.disabled}
          dir={props.ltr ? 'ltr' : undefined}
        />
      </div>
    </div>
  );
}

/** Pops with true once the session controller holds a token; nothing when the customer leaves it. */
export function AuthPage() {
  const delivery = useWatch(DeliveryController);
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const mounted = useMountedRef();
  const phone = useDigitsField(phoneFieldLimit, localDigitsOfInternationalPhone);
  const otp = useDigitsField();
  const [name, setName] = useState('');
  const [isRegisterMode, setRegisterMode] = useState(false);
  // Set when this page starts to close, so a token that arrives during the exit never pops a second time.
  const closingRef = useRef(false);
  const ids = useId();
  const formRef = useRef<HTMLFormElement>(null);
  const heroTitleRef = useRef<HTMLHeadingElement>(null);
  const shownStageRef = useRef<Stage | null>(null);

  const signedIn = delivery.token !== null;
  const busy = delivery.busy;
  const pendingPhone = delivery.pendingOtpPhone;
  const stage: Stage =
    !signedIn && pendingPhone !== null && delivery.pendingOtpDeviceId !== null
      ? 'code'
      : isRegisterMode
        ? 'register'
        : 'login';
  const canPop = navigator.canPop();

  const close = (result?: boolean) => {
    // Only this page's own route, and only while it is on top: never the page below it.
    if (closingRef.current || !route.isCurrent) return;
    closingRef.current = true;
    route.pop(result);
  };

  useEffect(() => {
    if (!signedIn) return;
    return afterFrame(() => {
      if (mounted.current && navigator.canPop()) close(true);
    });
  });

  // Focus follows the stage: the page's title when it opens, the new stage's first field when the stage changes.
  useEffect(() => {
    const previous = shownStageRef.current;
    shownStageRef.current = stage;
    if (previous === stage || signedIn || !route.isCurrent) return;
    if (previous === null) {
      heroTitleRef.current?.focus({ preventScroll: true });
      return;
    }
    formRef.current?.querySelector<HTMLInputElement>('input:not(:disabled)')?.focus({ preventScroll: true });
  }, [stage, signedIn, route]);

  const showError = (message: string) => {
    if (mounted.current) showSnackBar(message);
  };

  const submit = async (phoneText: string) => {
    const registerMode = isRegisterMode;
    let phoneE164: string;
    try {
      phoneE164 = toSyrianE164(phoneText.trim());
    } catch (error) {
      if (error instanceof PhoneFormatError) showError(error.message);
      return;
    }
    const trimmedName = name.trim();
    if (registerMode && trimmedName.length < 2) {
      showError(messages.nameTooShort);
      return;
    }
    try {
      if (registerMode) await delivery.register(phoneE164, trimmedName);
      else await delivery.login(phoneE164);
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) {
        if (!registerMode && isMissingLoginAccountError(error)) {
          setRegisterMode(true);
          showError(messages.noAccount);
          return;
        }
        showError(delivery.authError ?? error.message);
        return;
      }
      showError(delivery.authError ?? messages.requestFailed);
    }
  };

  const verify = async () => {
    try {
      await delivery.verifyOtp(otp.value);
      if (mounted.current) otp.setValue('');
    } catch {
      if (!mounted.current) return;
      showError(delivery.authError ?? messages.otpFailed);
    }
  };

  const resend = () => {
    if (pendingPhone === null) return;
    const local = localPhoneFromE164(pendingPhone);
    phone.setValue(local);
    void submit(local);
  };

  const changeNumber = () => {
    delivery.cancelPendingOtp();
    otp.setValue('');
  };

  const heroSubtitle = stage === 'code' ? otpSentText(pendingPhone) : texts[stage].heroSubtitle;
  const mainLabel = texts[stage].mainButton;

  // Each stage is a form: Enter in a field runs the stage's main action, through the same handler and busy rule.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (delivery.busy) return;
    void (stage === 'code' ? verify() : submit(phone.value));
  };

  const card = (
    <form
      ref={formRef}
      className={styles.card}
      data-testid={stageKeys[stage]}
      aria-labelledby={`${ids}-card-title`}
      noValidate
      onSubmit={onSubmit}
    >
      <h2 id={`${ids}-card-title`} className={styles.cardTitle}>
        {texts[stage].cardTitle}
      </h2>
      <p className={styles.cardSubtitle}>{texts[stage].cardSubtitle}</p>

      {stage === 'code' && (
        <div className={styles.notice}>
          <ChatIcon className={styles.noticeIcon} aria-hidden="true" />
          <p>{`تحقق من ${otpDeliveryMessage} التي وصلتك ثم أدخل رمز التحقق هنا.`}</p>
        </div>
      )}

      {stage === 'register' && (
        <OutlinedField
          id={`${ids}-name`}
          label="الاسم الكامل"
          hint="أدخل اسمك"
          value={name}
          onChange={(event) => setName(event.target.value)}
          inputMode="text"
          autoComplete="name"
        />
      )}

      <OutlinedField
        id={`${ids}-phone`}
        label="رقم الهاتف"
        hint="9XXXXXXXX / 09XXXXXXXX"
        prefix="+963 "
        ltr
        value={phone.value}
        onChange={phone.onChange}
        inputMode="tel"
        autoComplete="tel-national"
        disabled={stage === 'code'}
      />

      {stage === 'code' && (
        <OutlinedField
          id={`${ids}-otp`}
          label="رمز OTP"
          hint="أدخل الرمز المرسل"
          ltr
          value={otp.value}
          onChange={otp.onChange}
          inputMode="numeric"
          autoComplete="one-time-code"
        />
      )}

      <button
        type="submit"
        className={`filled-button ${styles.mainButton}`}
        disabled={busy}
        aria-label={mainLabel}
        aria-busy={busy || undefined}
      >
        {busy ? <RumoInlineLoader size={22} /> : mainLabel}
      </button>

      {stage === 'code' ? (
        <>
          <button type="button" className={`outlined-button ${styles.codeButton}`} disabled={busy} onClick={resend}>
            إعادة الإرسال
          </button>
          <button
            type="button"
            className={`outlined-button ${styles.codeButton}`}
            disabled={busy}
            onClick={changeNumber}
          >
            تغيير الرقم
          </button>
        </>
      ) : (
        <>
          {canPop && (
            <button
              type="button"
              className={`outlined-button ${styles.browseButton}`}
              disabled={busy}
              onClick={() => close()}
            >
              متابعة التصفح
            </button>
          )}
          <p className={styles.linkRow}>
            <span>{texts[stage].switchQuestion}</span>
            <button
              type="button"
              className={`tap-target ${styles.link}`}
              onClick={() => setRegisterMode((mode) => !mode)}
            >
              {texts[stage].switchLink}
            </button>
          </p>
          <p className={styles.linkRow}>
            <span>عندك سؤال أو مشكلة؟</span>
            <button
              type="button"
              className={`tap-target ${styles.link}`}
              onClick={() =>
                void launchWhatsAppSupport({
                  message: texts[stage].supportMessage,
                  isStillShown: () => mounted.current,
                  showMessage: showSnackBar,
                })
              }
            >
              {supportLinkLabel}
            </button>
          </p>
        </>
      )}
    </form>
  );

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        {canPop && (
          <div className={styles.topBar}>
            <IconButton icon={CloseIcon} label="إغلاق" look="frosted" onClick={() => close()} />
          </div>
        )}
        <div className={styles.hero}>
          <div className={styles.heroMark}>
            <img src={launcherUrl} alt="" width={110} height={110} />
          </div>
          <h1 ref={heroTitleRef} className={styles.heroTitle} tabIndex={-1}>
            {texts[stage].heroTitle}
          </h1>
          <p className={styles.heroSubtitle}>{heroSubtitle}</p>
        </div>
        <CrossFade switchKey={stageKeys[stage]}>{card}</CrossFade>
        {stage !== 'code' && <p className={styles.footnote}>{texts[stage].footnote}</p>}
      </div>
    </div>
  );
}
