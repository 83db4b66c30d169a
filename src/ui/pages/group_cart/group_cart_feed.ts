// A group cart kept fresh while its page is open: loaded at once, then silently every 3 s until the cart reaches a
// final status.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api_exception';
import { GroupCartView } from '../../../models/loyalty_views';
import type { GroupCart } from '../../../models/loyalty_models';
import { LoyaltyController } from '../../../state/loyalty_controller';
import { useRead } from '../../toolkit/controller_hooks';
import { useMountedRef } from '../../toolkit/use_mounted_ref';

export const groupCartPollMs = 3000;

/**
 * Which answers of a cart's loads are shown. Loads overlap (a tick does not wait for the one before it), so each
 * is numbered as it starts and an answer older than the one shown is dropped; and a cart once seen in a final
 * status stays final, whatever a later answer says.
 */
export class GroupCartFeed {
  private _started = 0;
  private _shown = 0;
  private _final = false;

  /** Numbers a load as it starts. */
  start(): number {
    this._started += 1;
    return this._started;
  }

  /** Whether the answer of load `ticket` is shown; a shown answer becomes the one later answers must beat. */
  accept(ticket: number, cart: GroupCartView): boolean {
    if (ticket <= this._shown) return false;
    if (this._final && !cart.isTerminal) return false;
    this._shown = ticket;
    if (cart.isTerminal) this._final = true;
    return true;
  }

  /** Whether nothing newer than load `ticket` has been shown, so that its failure is still news. */
  isCurrent(ticket: number): boolean {
    return ticket > this._shown;
  }

  /** A final status has been seen: nothing further is polled. */
  get isFinal(): boolean {
    return this._final;
  }
}

export interface GroupCartState {
  readonly cart: GroupCartView | null;
  /** A load that is not silent is running. */
  readonly loading: boolean;
  /** The message of the last failed load that was not silent. */
  readonly error: string | null;
}

export interface GroupCartFeedHandle extends GroupCartState {
  /** Loads the cart; a silent load shows neither its progress nor its failure. */
  load(options?: { silent?: boolean }): Promise<void>;
  /** Shows a cart an action answered with, as the newest answer. */
  show(cart: GroupCart): void;
}

export function useGroupCartFeed(cartId: string): GroupCartFeedHandle {
  const loyalty = useRead(LoyaltyController);
  const mounted = useMountedRef();
  const [feed] = useState(() => new GroupCartFeed());
  const [state, setState] = useState<GroupCartState>({ cart: null, loading: true, error: null });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopPolling = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const apply = useCallback(
    (ticket: number, cart: GroupCartView) => {
      if (feed.accept(ticket, cart)) setState({ cart, loading: false, error: null });
      if (feed.isFinal) stopPolling();
    },
    [feed, stopPolling],
  );

  const run = useCallback(
    async (silent: boolean, showsProgress: boolean) => {
      const ticket = feed.start();
      if (showsProgress) setState((shown) => ({ ...shown, loading: true }));
      try {
        const answer = await loyalty.getGroupCart(cartId);
        if (!mounted.current) return;
        apply(ticket, new GroupCartView(answer));
        if (!silent) setState((shown) => (shown.loading ? { ...shown, loading: false } : shown));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (silent || !mounted.current) return;
        const current = feed.isCurrent(ticket);
        setState((shown) => ({ ...shown, loading: false, error: current ? error.message : shown.error }));
      }
    },
    [apply, cartId, feed, loyalty, mounted],
  );

  useEffect(() => {
    // The first load shows the progress the state starts with; the ticks start at once, not after it.
    void run(false, false);
    timer.current = setInterval(() => {
      if (!feed.isFinal) void run(true, false);
    }, groupCartPollMs);
    return stopPolling;
  }, [feed, run, stopPolling]);

  const load = useCallback(({ silent = false }: { silent?: boolean } = {}) => run(silent, !silent), [run]);
  const show = useCallback((cart: GroupCart) => apply(feed.start(), new GroupCartView(cart)), [apply, feed]);
  return { ...state, load, show };
}
