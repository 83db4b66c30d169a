// Day and time pickers. They use the platform's own controls (the browser's and the Android WebView's date and time
// inputs), laid out right to left.
import { useId, useState } from 'react';
import { showModalSheet } from './sheets';
import type { NavigatorState } from './navigator';
import styles from './pickers.module.css';

/** A local date at midnight as the "yyyy-mm-dd" text of a date input. */
export function dayInputValue(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The local day a date input's text names; null for an empty or malformed text. */
export function dayFromInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function timeInputValue(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export function timeFromInputValue(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface CalendarDayPickerProps {
  first: Date;
  last: Date;
  initial: Date;
  label: string;
  /** Called once with the day the customer picked, within first to last. */
  onPicked: (day: Date) => void;
}

/** The platform's calendar, limited to `first` through `last`. */
export function CalendarDayPicker({ first, last, initial, label, onPicked }: CalendarDayPickerProps) {
  const [value, setValue] = useState(() => dayInputValue(initial));
  const min = dayInputValue(first);
  const max = dayInputValue(last);
  return (
    <input
      type="date"
      className={`text-field ${styles.field}`}
      aria-label={label}
      min={min}
      max={max}
      value={value}
      onChange={(event) => {
        const text = event.target.value;
        setValue(text);
        const day = dayFromInputValue(text);
        if (day !== null && text >= min && text <= max) onPicked(day);
      }}
    />
  );
}

export interface TimePickerOptions {
  initial: TimeOfDay;
  title?: string;
  navigator?: NavigatorState;
}

/** The platform's time-of-day picker in a sheet; undefined when the customer cancels. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  return showModalSheet<TimeOfDay>((close) => <TimePickerSheet options={options} onDone={close} />, {
    showDragHandle: true,
    label: options.title ?? 'اختر الوقت',
    navigator: options.navigator,
  });
}

function TimePickerSheet({ options, onDone }: { options: TimePickerOptions; onDone: (time?: TimeOfDay) => void }) {
  const [text, setText] = useState(() => timeInputValue(options.initial));
  const titleId = useId();
  const time = timeFromInputValue(text);
  return (
    <div className={styles.sheet} dir="rtl" role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {options.title ?? 'اختر الوقت'}
      </h2>
      <input
        type="time"
        className={`text-field ${styles.field}`}
        aria-label="الوقت"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className="text-button" onClick={() => onDone()}>
          إلغاء
        </button>
        <button
          type="button"
          className="filled-button"
          disabled={time === null}
          onClick={() => onDone(time ?? undefined)}
        >
          تم
        </button>
      </div>
    </div>
  );
}
