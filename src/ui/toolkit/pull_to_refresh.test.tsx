import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullToRefreshTrigger } from './pull_to_refresh';

function renderList(onRefresh: () => Promise<unknown>, trigger?: number) {
  render(
    <PullToRefresh onRefresh={onRefresh} spinner={<span>دوار</span>} trigger={trigger}>
      <p>القائمة</p>
    </PullToRefresh>,
  );
  return screen.getByText('القائمة').parentElement as HTMLElement;
}

/** A finger pulling the list down by `distance` px and letting go. */
function pull(list: HTMLElement, distance: number) {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes once on a pull past the trigger and shows the spinner until the refresh settles', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = renderList(onRefresh);
    act(() => pull(list, pullToRefreshTrigger * 2 + 10));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('دوار')).toBeInTheDocument();
    expect(list).toHaveAttribute('aria-busy', 'true');

    act(() => pull(list, pullToRefreshTrigger * 2 + 10));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByText('دوار')).toBeNull();
  });

  it('does nothing on a short pull, or on a pull that starts with the list scrolled down', () => {
    const onRefresh = vi.fn(async () => undefined);
    const list = renderList(onRefresh);
    act(() => pull(list, pullToRefreshTrigger)); // the spinner follows at half the finger's distance
    list.scrollTop = 40;
    act(() => pull(list, 400));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('closes the spinner after a failed refresh as well', async () => {
    const list = renderList(() => Promise.reject(new Error('offline')));
    await act(async () => pull(list, 400));
    expect(screen.queryByText('دوار')).toBeNull();
  });

  it('asks for the longer pull a caller sets', () => {
    const onRefresh = vi.fn(async () => undefined);
    const list = renderList(onRefresh, 72);
    act(() => pull(list, 140)); // 70 px of spinner: past the default trigger, short of this one
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => pull(list, 150));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
