import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier, notificationVersion } from './change_notifier';

describe('ChangeNotifier', () => {
  test('notifies listeners until they are removed, and nothing after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    expect(notifier.hasListeners).toBe(false);
    notifier.addListener(listener);
    expect(notifier.hasListeners).toBe(true);
    notifier.notifyListeners();
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);

    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.hasListeners).toBe(false);
  });

  test('a listener removed during a notification is not called; one added waits for the next', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  test('a failing listener does not stop the others; each notification bumps the version', () => {
    const notifier = new ChangeNotifier();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
    expect(notificationVersion(notifier)).toBe(2);
    error.mockRestore();
  });
});
