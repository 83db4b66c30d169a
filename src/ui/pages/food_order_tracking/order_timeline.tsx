// The status history at the foot of the tracking page: a card that opens on a tap to list the order's stages with
// the time each was reached.
import { useId, useState } from 'react';
import ChevronIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import { OrderStatus, statusLabelAr } from '../../../models/food_display';
import type { TimelineRow as TimelineRowModel } from '../../../models/order_tracking';
import styles from './order_timeline.module.css';

export interface OrderTimelineProps {
  /**
   * Drawn in the order given. `status` is the React key of a row, so a status may appear only
   * once.
   */
  rows: readonly TimelineRowModel[];
}

export function OrderTimeline({ rows }: OrderTimelineProps) {
  // Starts closed. The rows are rendered either way, so `aria-controls` always points at an
  // existing element; `inert` keeps them out of focus and away from screen readers while closed.
  const [expanded, setExpanded] = useState(false);
  const rowsId = useId();
  // Index of the last reached row, even when an earlier one was skipped: reached flags true,
  // false, true, false give 2. With no rows, or none reached, it stays -1, which matches no index,
  // so no row is marked current.
  const lastReached = rows.reduce((last, row, index) => (row.reached ? index : last), -1);
  return (
    <section className={styles.card} data-expanded={expanded || undefined}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={rowsId}
        data-testid="order-timeline-toggle"
        onClick={() => setExpanded((open) => !open)}
      >
        <span className={styles.titles}>
          <span className={styles.title}>حالة الطلب</span>
          <span className={styles.subtitle}>سجل التحديثات وأوقاتها</span>
        </span>
        <ChevronIcon className={styles.chevron} width={24} height={24} aria-hidden="true" />
      </button>
      <div className={styles.body} id={rowsId} inert={!expanded}>
        <ol className={styles.rows}>
          {rows.map((row, index) => (
            <TimelineRow
              key={row.status}
              row={row}
              isLast={index === rows.length - 1}
              isCurrent={index === lastReached}
            />
          ))}
        </ol>
      </div>
    </section>
  );
}

interface TimelineRowProps {
  row: TimelineRowModel;
  /**
   * The last row draws no connector, since no stage follows it.
   */
  isLast: boolean;
  isCurrent: boolean;
}

function TimelineRow({ row, isLast, isCurrent }: TimelineRowProps) {
  // A row without an entry falls back to '', and an empty time is not drawn, so the stage shows
  // its label alone.
  const time = row.entry?.timeText ?? '';
  // `data-reached` and `data-cancelled` are present only when true, so the stylesheet can select
  // on their presence. `aria-current` tells screen readers which stage the order is at.
  return (
    <li
      className={styles.row}
      data-reached={row.reached || undefined}
      data-cancelled={row.status === OrderStatus.cancelled || undefined}
      aria-current={isCurrent ? 'step' : undefined}
    >
      <span className={styles.rail} aria-hidden="true">
        <span className={styles.dot} />
        {!isLast && <span className={styles.connector} />}
      </span>
      <span className={styles.texts}>
        <span className={styles.label}>{statusLabelAr(row.status)}</span>
        {time !== '' && <span className={styles.time}>{time}</span>}
      </span>
    </li>
  );
}
