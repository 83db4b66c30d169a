import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AnimationController, useAnimationController } from './use_animation';

describe('animation controller', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('forward and reverse run over the duration and settle their promises', async () => {
    const controller = new AnimationController({ duration: 200 });
    const forward = controller.forward();
    vi.advanceTimersByTime(100);
    expect(controller.value).toBeGreaterThan(0.3);
    expect(controller.value).toBeLessThan(0.7);
    vi.advanceTimersByTime(150);
    await forward;
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    const reverse = controller.reverse();
    vi.advanceTimersByTime(250);
    await reverse;
    expect(controller.value).toBe(0);
  });

  test('a repeating hook animation re-renders each frame and stops when unmounted', () => {
    let controller: AnimationController | undefined;
    function Spinner() {
      controller = useAnimationController({ duration: 1000, repeat: true });
      return <p>{controller.value > 0 ? 'moving' : 'still'}</p>;
    }
    const { unmount } = render(<Spinner />);
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByText('moving')).toBeInTheDocument();
    expect(controller?.isAnimating).toBe(true);
    unmount();
    expect(controller?.isAnimating).toBe(false);
  });
});
