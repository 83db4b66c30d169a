// One stage's card of the sign-in page: a form of the stage's fields, its main button, and its other ways on.
import type { Dispatch, FormEvent, RefObject, SetStateAction } from 'react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat.svg?react';
import { launchWhatsAppSupport } from '../../core/support_channels';
import { showSnackBar } from '../toolkit/snack_bar';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import styles from '../auth_page.module.css';
import { OutlinedField } from './auth_fields';
import type { DigitsField } from './auth_fields';
import { otpDeliveryMessage, stageKeys, supportLinkLabel, texts } from './auth_texts';
import type { Stage } from './auth_texts';

export interface AuthStageCardProps {
  stage: Stage;
  /** The base of the card's element ids. */
  ids: string;
  formRef: RefObject<HTMLFormElement | null>;
  /** The stage's main action, for its button and for Enter in a field. */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  name: string;
  setName: (name: string) => void;
  phone: DigitsField;
  otp: DigitsField;
  busy: boolean;
  resend: () => void;
  changeNumber: () => void;
  /** The page has one below it: the card offers to go on browsing. */
  canPop: boolean;
  close: (result?: boolean) => void;
  setRegisterMode: Dispatch<SetStateAction<boolean>>;
  mounted: RefObject<boolean>;
}

export function AuthStageCard({
  stage,
  ids,
  formRef,
  onSubmit,
  name,
  setName,
  phone,
  otp,
  busy,
  resend,
  changeNumber,
  canPop,
  close,
  setRegisterMode,
  mounted,
}: AuthStageCardProps) {
  const mainLabel = texts[stage].mainButton;

  return (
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
}
