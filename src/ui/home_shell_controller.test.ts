/*
 * Checks that one command moves one counter, using a real controller with a spy listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeShellController } from './home_shell_controller';

describe('HomeShellController', () => {
  it('raises only the counter of each command, by one, with one notification', () => {
    const controller = new HomeShellController();
    const listener = vi.fn();
    controller.addListener(listener);
    // Kept as a function because the getters return plain numbers: an array built once would stay
    // at 0, 0, 0 through the later checks.
    const counters = () => [
      controller.openFoodCartRevision,
      controller.openRumoCartRevision,
      controller.openFoodHomeRevision,
    ];
    expect(counters()).toEqual([0, 0, 0]);

    controller.openFoodCart();
    expect(counters()).toEqual([1, 0, 0]);
    controller.openRumoCart();
    controller.openRumoCart();
    expect(counters()).toEqual([1, 2, 0]);
    controller.openFoodHome();
    expect(counters()).toEqual([1, 2, 1]);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
