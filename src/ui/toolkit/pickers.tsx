// Day and time pickers, laid out right to left: a calendar of the days that may be chosen, where a tap on any of
// them (the one already marked too) picks it, and the platform's own time-of-day control in a sheet.
import { useId, useState } from 'react';
import { appLocale } from './app_frame';
import { showModalSheet } from './sheets';
import type { NavigatorState } from './navigator';
import styles from './pickers.module.css';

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
  /** Names the calendar for a screen reader. */
  label: string;
  /** Called with the day the customer tapped, within first to last; the day already marked counts like any other. */
  onPicked: (day: Date) => void;
}

/** A local calendar date, compared by its fields (a zone's clock change never makes two of one day). */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local day `days` after `day`'s, at its start. Days are counted on the calendar, not in hours. */
function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function startOfDay(day: Date): Date {
  return addDays(day, 0);
}

/** The first day of the week where the app's locale has it (Saturday in Syria). */
function firstDayOfWeek(): number {
  const locale = new Intl.Locale(appLocale) as Intl.Locale & {
    getWeekInfo?: () => { firstDay: number };
    weekInfo?: { firstDay: number };
  };
  const firstDay = locale.getWeekInfo?.().firstDay ?? locale.weekInfo?.firstDay ?? 6;
  // Intl counts Monday 1 to Sunday 7; Date counts Sunday 0 to Saturday 6.
  return firstDay % 7;
}

/** The weeks from the one holding `first` to the one holding `last`, seven days each. */
export function calendarWeeks(first: Date, last: Date): Date[][] {
  const lastDay = startOfDay(last);
  const weeks: Date[][] = [];
  let weekStart = addDays(first, -((first.getDay() - firstDayOfWeek() + 7) % 7));
  while (weekStart.getTime() <= lastDay.getTime()) {
    const start = weekStart;
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(start, i)));
    weekStart = addDays(weekStart, 7);
  }
  return weeks;
}

/** A calendar of the weeks from `first` to `last`; each day between them is a button that picks it at once. */
export function CalendarDayPicker({ first, last, initial, label, onPicked }: CalendarDayPickerProps) {
  const weeks = calendarWeeks(first, last);
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const inRange = (day: Date) => day.getTime() >= firstDay.getTime() && day.getTime() <= lastDay.getTime();
  const fullDate = new Intl.DateTimeFormat(appLocale, { dateStyle: 'full' });
  const dayNumber = new Intl.DateTimeFormat(appLocale, { day: 'numeric' });
  const weekday = new Intl.DateTimeFormat(appLocale, { weekday: 'narrow' });
  const months = new Intl.DateTimeFormat(appLocale, { month: 'long', year: 'numeric' }).formatRange(firstDay, lastDay);
  return (
    <div className={styles.calendar} role="group" aria-label={label}>
      <p className={styles.month}>{months}</p>
      <div className={styles.week} aria-hidden="true">
        {(weeks[0] ?? []).map((day) => (
          <span key={day.getDay()} className={styles.weekday}>
            {weekday.format(day)}
          </span>
        ))}
      </div>
      {weeks.map((week) => (
        <div key={week[0]!.getTime()} className={styles.week}>
          {week.map((day) =>
            inRange(day) ? (
              <button
                key={day.getTime()}
                type="button"
                className={styles.day}
                aria-label={fullDate.format(day)}
                aria-pressed={sameDay(day, initial)}
                autoFocus={sameDay(day, initial)}
                onClick={() => onPicked(day)}
              >
                {dayNumber.format(day)}
              </button>
            ) : (
              <span key={day.getTime()} className={styles.day} aria-hidden="true" />
            ),
          )}
        </div>
      ))}
    </div>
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
