// The cards of a delay and of a cancellation: the rush-time delay the service added by itself, the restaurant's
// request for more time with the customer's answer, and why a cancelled order was cancelled.
import { useId } from 'react';
import type { ReactNode } from 'react';
import InfoIcon from '@material-symbols/svg-400/outlined/info.svg?react';
import ScheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?react';
import WalletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?react';
import { formatMoneySyp } from '../../../models/food_display';
import { delayDecisionText, peakDelaySentence } from '../../../models/order_tracking_cards';
import type { PeakDelayNotice } from '../../../models/order_tracking_cards';
import type { OrderDelayRequestView } from '../../../models/order_view';
import type { TrackingIconComponent } from './tracking_icons';
import styles from './notice_cards.module.css';

function NoticeCard(props: {
  tint: 'amber' | 'green' | 'red';
  title: string;
  icon?: TrackingIconComponent;
  testId: string;
  children: ReactNode;
}) {
  const titleId = useId();
  const Icon = props.icon;
  return (
    <section className={`${styles.card} ${styles[props.tint]}`} aria-labelledby={titleId} data-testid={props.testId}>
      <h2 id={titleId} className={styles.heading}>
        {Icon && <Icon className={styles.headingIcon} aria-hidden="true" />}
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

export interface PeakDelayNoticeCardProps {
  notice: PeakDelayNotice;
}

/** Nothing to decide: the time grew by itself, and the wallet may have been credited for it. */
export function PeakDelayNoticeCard({ notice }: PeakDelayNoticeCardProps) {
  return (
    <NoticeCard tint="green" title="تأخير بسبب ضغط المطعم" icon={InfoIcon} testId="peak-delay-card">
      <p className={styles.line}>{peakDelaySentence(notice)}</p>
      {notice.reasonAr !== '' && <p className={styles.muted}>{notice.reasonAr}</p>}
      {notice.compensationSyp > 0 && (
        <p className={styles.wallet}>
          <WalletIcon className={styles.walletIcon} aria-hidden="true" />
          <span>
            تمت إضافة{' '}
            <bdi dir="ltr" className={styles.money}>
              {formatMoneySyp(notice.compensationSyp)}
            </bdi>{' '}
            إلى محفظة رومو كتعويض.
          </span>
        </p>
      )}
    </NoticeCard>
  );
}

export interface DelayDecisionCardProps {
  /** The order's status as received. */
  status: string;
  delayRequest: OrderDelayRequestView;
  /** The answer is being sent: both buttons are disabled. */
  busy: boolean;
  onKeep: () => void;
  onCancel: () => void;
}

/** The restaurant asked for more time: keep or cancel while the answer is open, the answer given afterwards. */
export function DelayDecisionCard({ status, delayRequest, busy, onKeep, onCancel }: DelayDecisionCardProps) {
  const text = delayDecisionText(status, delayRequest);
  return (
    <NoticeCard tint="amber" title="تحديث من المطعم" icon={ScheduleIcon} testId="delay-card">
      <p className={styles.line}>{text.etaLine}</p>
      {text.reasonAr !== '' && <p className={styles.muted}>{text.reasonAr}</p>}
      {text.pending && (
        <>
          <p className={styles.muted}>يمكنك متابعة الطلب أو إلغاؤه الآن.</p>
          <div className={`${styles.actions} ${styles.pair}`}>
            <button type="button" className="filled-button" disabled={busy} onClick={onKeep}>
              {busy ? 'جارٍ الحفظ...' : 'متابعة الطلب'}
            </button>
            <button type="button" className={`outlined-button ${styles.secondary}`} disabled={busy} onClick={onCancel}>
              إلغاء الطلب
            </button>
          </div>
        </>
      )}
      {text.decisionLine !== null && <p className={styles.muted}>{text.decisionLine}</p>}
    </NoticeCard>
  );
}

export interface CancellationReasonCardProps {
  reason: string;
}

export function CancellationReasonCard({ reason }: CancellationReasonCardProps) {
  return (
    <NoticeCard tint="red" title="سبب الإلغاء" testId="cancellation-card">
      <p className={styles.muted}>{reason}</p>
    </NoticeCard>
  );
}
