// The sign-in page: a Syrian mobile number, a name when signing up, and the one-time code when the backend asks for one.
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import launcherUrl from '../../brand/rumo_launcher.png';
import { ApiException } from '../core/api_exception';
import { localDigitsOfInternationalPhone } from '../core/pasted_phone';
import { DeliveryController } from '../state/delivery_controller';
import { afterFrame } from './toolkit/after_frame';
import { useWatch } from './toolkit/controller_hooks';
import { useNavigator, useRoute } from './toolkit/navigator';
import { showSnackBar } from './toolkit/snack_bar';
import { useMountedRef } from './toolkit/use_mounted_ref';
import { IconButton } from './widgets/icon_button';
import styles from './auth_page.module.css';
import { AuthStageCard } from './auth_page/auth_stage_card';
import { useDigitsField } from './auth_page/auth_fields';
import { PhoneFormatError, isMissingLoginAccountError, localPhoneFromE164, toSyrianE164 } from './auth_page/auth_phone';
import { CrossFade } from './auth_page/cross_fade';
import { messages, otpSentText, stageKeys, texts } from './auth_page/auth_texts';
import type { Stage } from './auth_page/auth_texts';

const phoneFieldLimit = 10;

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

  // Each stage is a form: Enter in a field runs the stage's main action, through the same handler and busy rule.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (delivery.busy) return;
    void (stage === 'code' ? verify() : submit(phone.value));
  };

  const card = (
    <AuthStageCard
      stage={stage}
      ids={ids}
      formRef={formRef}
      onSubmit={onSubmit}
      name={name}
      setName={setName}
      phone={phone}
      otp={otp}
      busy={busy}
      resend={resend}
      changeNumber={changeNumber}
      canPop={canPop}
      close={close}
      setRegisterMode={setRegisterMode}
      mounted={mounted}
    />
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
