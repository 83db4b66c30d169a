import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CalendarDayPicker, calendarWeeks } from './pickers';

const day = (date: number) => new Date(2026, 5, date);
const fullDate = (d: Date) => new Intl.DateTimeFormat('ar-SY', { dateStyle: 'full' }).format(d);

describe('CalendarDayPicker', () => {
  it('offers the days from first to last, and the day already marked is picked like any other', () => {
    const onPicked = vi.fn();
    render(
      <CalendarDayPicker first={day(10)} last={day(17)} initial={day(10)} label="يوم الطلب" onPicked={onPicked} />,
    );
    const calendar = screen.getByRole('group', { name: 'يوم الطلب' });
    expect(within(calendar).getAllByRole('button')).toHaveLength(8);
    const marked = within(calendar).getByRole('button', { name: fullDate(day(10)) });
    expect(marked).toHaveAttribute('aria-pressed', 'true');
    expect(marked).toHaveFocus();
    fireEvent.click(marked);
    expect(onPicked).toHaveBeenCalledWith(day(10));
    fireEvent.click(within(calendar).getByRole('button', { name: fullDate(day(17)) }));
    expect(onPicked).toHaveBeenLastCalledWith(day(17));
  });

  it('lays the weeks out from Saturday, as the calendar in Syria does', () => {
    // 10 June 2026 is a Wednesday: its week began on Saturday the 6th.
    const weeks = calendarWeeks(day(10), day(17));
    expect(weeks.map((week) => [week[0]!.getDate(), week[6]!.getDate()])).toEqual([
      [6, 12],
      [13, 19],
    ]);
  });
});
