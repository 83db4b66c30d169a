// The referral and wallet card: the balance, the customer's own invitation code to copy or share, how the
// invitation works, and the entry of a friend's code while none has been entered.
import { useState } from 'react';
import type { ComponentType, FormEvent, SVGProps } from 'react';
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import ContentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import HelpIcon from '@material-symbols/svg-400/rounded/help.svg?react';
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import { appConfig } from '../../../config';
import { capFieldEdit } from '../../../core/grapheme_text';
import { shareTextThroughWhatsApp } from '../../../core/support_channels';
import { clipboard } from '../../../platform/clipboard';
import type { DeliveryController } from '../../../state/delivery_controller';
import { openPage } from '../../page_directory';
import { useNavigator } from '../../toolkit/navigator';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { useSingleFlight } from '../../toolkit/use_single_flight';
import { BrandIcon } from '../../widgets/brand_icon';
import { IconButton } from '../../widgets/icon_button';
import { messageOf } from './page_messages';
import { formatWalletSyp } from './profile_records';
import { SoftCard } from './soft_card';
import styles from './referral_wallet_card.module.css';

/**
 * The form of the SVG imports, needed to list the icons in the table of steps.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Shared by copying and sharing, which both refuse an empty code.
 */
const codeUnavailableMessage = 'رمز الدعوة غير متاح بعد.';

/** The longest friend's code the field takes; invitation codes are a few letters and digits. */
export const referralCodeMaxLength = 32;

/** The invitation text shared with a friend; a store without a configured page is left out of it. */
export function referralShareText(
  code: string,
  stores: Pick<typeof appConfig, 'appStoreUrl' | 'playStoreUrl'> = appConfig,
): string {
  // One array entry is one line, and the empty entry makes the blank line before the download
  // part. A store whose address is empty or missing adds no entry, so it leaves no gap: with one
  // store configured the text has five lines, with both it has six.
  return [
    'جرّب تطبيق رومو واطلب طعامك المفضل 🍔',
    `أدخل رمز الدعوة الخاص بي عند إنشاء حسابك: ${code}`,
    '',
    'حمّل التطبيق:',
    ...(stores.appStoreUrl ? [`رومو للآيفون: ${stores.appStoreUrl}`] : []),
    ...(stores.playStoreUrl ? [`رومو للأندرويد: ${stores.playStoreUrl}`] : []),
  ].join('\n');
}

/**
 * The contract between the hook, which keeps the typed code and runs the requests, and the card,
 * which only draws and calls back.
 */
export interface ReferralActions {
  /** The friend's code as typed. */
  readonly codeInput: string;
  /** The code is on its way: "حفظ" waits. */
  readonly submitting: boolean;
  /**
   * Takes the whole new content of the field, already cut to length by the entry form.
   */
  setCodeInput(value: string): void;
  copy(code: string): void;
  share(code: string): void;
  submit(): void;
  openInfo(): void;
}

/** What the card does; each action runs once at a time. */
export function useReferralActions(delivery: DeliveryController, say: (message: string) => void): ReferralActions {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The typed code lives here and not in the entry form, because submit has to read it and clear
  // it.
  const [codeInput, setCodeInput] = useState('');

  // Copies the customer's own code without surrounding spaces, so that a friend can paste it
  // cleanly.
  const [copy] = useSingleFlight(async (code: string) => {
    const trimmed = code.trim();
    // The card disables its buttons only for a fully empty code. A code of spaces alone leaves
    // them enabled, and this check then answers with the message instead of copying nothing.
    if (trimmed === '') return say(codeUnavailableMessage);
    try {
      await clipboard().writeText(trimmed);
      say('تم نسخ رمز الدعوة');
    } catch {
      // The clipboard can refuse, for example when the browser withholds permission. The cause is
      // no help to the customer, so the error itself is not read.
      say('تعذر نسخ رمز الدعوة');
    }
  });

  const [share] = useSingleFlight(async (code: string) => {
    const trimmed = code.trim();
    if (trimmed === '') return say(codeUnavailableMessage);
    // The share helper reports by its result whether it worked, so a failure is seen as a false
    // value here and not as an exception. Success needs no message.
    if (!(await shareTextThroughWhatsApp(referralShareText(trimmed)))) say('تعذر فتح المشاركة حالياً.');
  });

  // Sends the friend's code. Its running flag goes out as "submitting" and disables the save
  // button meanwhile.
  const [submit, submitting] = useSingleFlight(async () => {
    const code = codeInput.trim();
    // An empty field is answered at once, without a request.
    if (code === '') return say('أدخل رمز الدعوة.');
    try {
      await delivery.submitReferralCode(code);
      // The field is cleared only while the tab is still there. A failed request skips these
      // lines, so the typed code stays in the field to be corrected and sent again.
      if (!mounted.current) return;
      setCodeInput('');
      say('تم حفظ رمز الدعوة.');
    } catch (error) {
      // The backend's own message is preferred, since it can tell why a code was refused; the
      // fixed text covers all other errors.
      say(messageOf(error, 'تعذر حفظ رمز الدعوة.'));
    }
  });

  // The wrappers drop the promises. The typed code and the setter pass through unchanged, which
  // makes the entry field a controlled one.
  return {
    codeInput,
    submitting,
    setCodeInput,
    copy: (code) => void copy(code),
    share: (code) => void share(code),
    submit: () => void submit(),
    openInfo: () => void openPage(navigator, 'referralInfo', {}),
  };
}

/**
 * Draws the balance, the own code, the steps and, when offered, the entry for a friend's code.
 * Whether to offer it is decided by the caller through codeEntryOffered; the card does not work it
 * out from the code or the balance.
 */
export function ReferralWalletCard(props: {
  referralCode: string;
  walletBalanceSyp: number;
  codeEntryOffered: boolean;
  actions: ReferralActions;
}) {
  const { referralCode, actions } = props;
  // Without a code, the row says "غير متاح" and both the copy and the share button are disabled.
  const hasCode = referralCode !== '';
  // Stops the browser from submitting the form itself, which would reload the page, and hands over
  // to the action.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    actions.submit();
  };
  return (
    <SoftCard padding={14}>
      <div className={styles.walletTop}>
        <div className={styles.walletTexts}>
          <span className={styles.muted}>رصيدك الحالي</span>
          <bdi dir="ltr" className={styles.balance}>
            {formatWalletSyp(props.walletBalanceSyp)}
          </bdi>
          <span className={`${styles.muted} ${styles.codeLabel}`}>رمز الدعوة</span>
          <div className={styles.codeRow}>
            <bdi dir="ltr" className={styles.code}>
              {hasCode ? referralCode : 'غير متاح'}
            </bdi>
            <IconButton
              icon={ContentCopyIcon}
              label="نسخ الرمز"
              iconSize={20}
              className={styles.copy}
              disabled={!hasCode}
              onClick={() => actions.copy(referralCode)}
            />
          </div>
        </div>
        <div className={styles.gift} aria-hidden="true">
          <BrandIcon asset="assets/profile/balance_gift.png" size={74} />
        </div>
      </div>
      <ReferralStepsStrip />
      <p className={styles.rule}>يُضاف الرصيد إلى محفظتك عندما يتجاوز أول طلب لصديقك 1000 ليرة سورية.</p>
      <button
        type="button"
        className={styles.whatsappShare}
        disabled={!hasCode}
        onClick={() => actions.share(referralCode)}
      >
        <BrandIcon asset="assets/profile/whatsapp_illustration.png" size={20} />
        شارك رمزك عبر واتساب
      </button>
      <div className={styles.faqRow}>
        <button type="button" className={`text-button ${styles.faq}`} onClick={actions.openInfo}>
          <HelpIcon aria-hidden="true" />
          الأسئلة الشائعة
        </button>
      </div>
      {props.codeEntryOffered && (
        <ReferralCodeEntry
          value={actions.codeInput}
          busy={actions.submitting}
          onChanged={actions.setCodeInput}
          onSubmit={submit}
        />
      )}
    </SoftCard>
  );
}

/**
 * Keeps no state: the value comes in and each edit goes out, capped at referralCodeMaxLength with
 * the previous value at hand. The field stays editable while busy and only the button is disabled.
 * When idle, aria-busy is undefined, so the attribute is left out altogether.
 */
function ReferralCodeEntry(props: {
  value: string;
  busy: boolean;
  onChanged: (value: string) => void;
  onSubmit: (event: FormEvent) => void;
}) {
  return (
    <form className={styles.codeEntry} onSubmit={props.onSubmit}>
      <label className={styles.codeField}>
        <span className={styles.codeFieldLabel}>إدخال رمز دعوة من صديق</span>
        <input
          className="text-field"
          value={props.value}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => props.onChanged(capFieldEdit(event.target, props.value, referralCodeMaxLength))}
        />
      </label>
      <button
        type="submit"
        className={`filled-button ${styles.codeSave}`}
        disabled={props.busy}
        aria-busy={props.busy || undefined}
      >
        حفظ
      </button>
    </form>
  );
}

/**
 * The order here is the order on screen. The first line of each step also serves as its list key,
 * so no two steps may share it.
 */
const referralSteps: readonly { icon: Icon; first: string; second: string }[] = [
  { icon: ShareIcon, first: 'شارك رمزك', second: 'مع صديق' },
  { icon: ShoppingBagIcon, first: 'صديقك يطلب', second: 'أول طلب' },
  { icon: RedeemIcon, first: 'تحصل', second: 'على رصيد' },
];

/**
 * An ordered list, so a screen reader announces the steps as a sequence. An arrow precedes each
 * step but the first, which gives two arrows for three steps; it points left because the text
 * reads from right to left.
 */
function ReferralStepsStrip() {
  return (
    <ol className={styles.steps}>
      {referralSteps.map((step, index) => {
        // Capitalised so that JSX treats it as a component and not as an HTML tag.
        const Glyph = step.icon;
        return (
          <li key={step.first} className={styles.stepItem}>
            {index > 0 && <ChevronLeftIcon className={styles.stepArrow} aria-hidden="true" />}
            <span className={styles.stepPill}>
              <Glyph aria-hidden="true" />
              <span>
                {step.first}
                <br />
                {step.second}
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
