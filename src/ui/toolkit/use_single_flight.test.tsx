import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleFlight } from './use_single_flight';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it('lets a second call join the run under way and starts afresh once it has settled', async () => {
    let calls = 0;
    let pending = deferred<string>();
    const { result } = renderHook(() =>
      useSingleFlight(async (label: string) => {
        calls++;
        return `${label}:${await pending.promise}`;
      }),
    );
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = result.current[0]('a');
      second = result.current[0]('b');
    });
    expect(result.current[1]).toBe(true);
    await act(async () => pending.resolve('done'));
    await expect(first).resolves.toBe('a:done');
    await expect(second).resolves.toBe('a:done');
    expect(calls).toBe(1);
    expect(result.current[1]).toBe(false);

    pending = deferred<string>();
    let third!: Promise<string>;
    act(() => {
      third = result.current[0]('c');
    });
    await act(async () => pending.resolve('again'));
    await expect(third).resolves.toBe('c:again');
    expect(calls).toBe(2);
  });

  it('clears busy when the action fails and hands the failure to the caller', async () => {
    const pending = deferred<void>();
    const { result } = renderHook(() => useSingleFlight(() => pending.promise));
    let run!: Promise<void>;
    act(() => {
      run = result.current[0]();
    });
    expect(result.current[1]).toBe(true);
    await act(async () => {
      pending.reject(new Error('refused'));
      await run.catch(() => undefined);
    });
    await expect(run).rejects.toThrow('refused');
    expect(result.current[1]).toBe(false);
  });
});
