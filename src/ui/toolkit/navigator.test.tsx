/*
 * Renders the navigator into a test DOM and checks it from outside: by the promises its routes
 * settle, the layers in the document, the calls an observer gets and the browser's history. Each
 * test starts with `mount`, then drives the stack through the state taken from the key, the fake
 * lifecycle's back button or `history`. Changes to the stack run inside `act`, so React has
 * rendered them before the next assertion; history traversals land later and are waited for.
 * Without Web Animations routes come and go at once, so the one animated test installs its own
 * `animate` and removes it afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { FakeAppLifecycle } from '../../platform/app_lifecycle';
import {
  Navigator,
  RouteObserver,
  createNavigatorKey,
  useBackGuard,
  useNavigator,
  useRoute,
  useRouteAware,
} from './navigator';
import type { NavigatorKey, NavigatorState, RouteAware } from './navigator';
import { setAnimationsEnabled } from './motion';
import { Route, buildDefaultRoute } from './routes';

/**
 * The value popped carries the page's name, so a test can tell whose button settled a promise.
 * Text queries match a whole string by default: 'one' finds the heading and not the button 'close
 * one'.
 */
function Page(props: { name: string }) {
  const route = useRoute<string>();
  return (
    <div>
      <h1>{props.name}</h1>
      <button onClick={() => route.pop(`${props.name} result`)}>close {props.name}</button>
    </div>
  );
}

/**
 * The count lives only in this component's state, so a later 'count 1' proves that the component
 * was never unmounted.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

/**
 * Each call gets its own key and lifecycle, so tests do not share the app-wide `navigatorKey`.
 * Browser history stays off unless a test asks for it, because history entries outlive a render.
 */
function mount(options: { home?: React.ReactNode; browserHistory?: boolean; observer?: RouteObserver } = {}) {
  const key: NavigatorKey = createNavigatorKey();
  const lifecycle = new FakeAppLifecycle();
  render(
    <Navigator
      home={options.home ?? <Page name="home" />}
      navigatorKey={key}
      lifecycle={lifecycle}
      browserHistory={options.browserHistory ?? false}
      observers={options.observer ? [options.observer] : []}
    />,
  );
  // An effect of `Navigator` fills the key, and `render` flushes effects before it returns, so the
  // key is set here.
  const navigator = key.current as NavigatorState;
  const push = <T,>(route: Route<T>) => {
    let result!: Promise<T | undefined>;
    // The braces matter: returning the promise would turn this into an asynchronous `act` that
    // waits for the route to be popped.
    act(() => {
      result = navigator.push(route);
    });
    return result;
  };
  return { navigator, lifecycle, push };
}

describe('Navigator', () => {
  test('a pushed page resolves the push with the value it pops with; popUntilFirst resolves the rest with nothing', async () => {
    const { navigator, push } = mount();
    const first = push(buildDefaultRoute<string>(<Page name="one" />));
    fireEvent.click(screen.getByText('close one'));
    await expect(first).resolves.toBe('one result');
    expect(screen.queryByText('one')).not.toBeInTheDocument();

    const second = push(buildDefaultRoute(<Page name="two" />));
    const third = push(buildDefaultRoute(<Page name="three" />));
    expect(navigator.canPop()).toBe(true);
    // Pops 'three', then 'two', each with undefined, and stops once only home is left.
    act(() => navigator.popUntilFirst());
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  test('the system back button pops the top route with nothing, and leaves the app from the first route', async () => {
    const { lifecycle, push } = mount();
    const pushed = push(buildDefaultRoute(<Page name="one" />));
    act(() => lifecycle.emitBack());
    await expect(pushed).resolves.toBeUndefined();
    expect(screen.queryByText('one')).not.toBeInTheDocument();
    expect(lifecycle.exitCount).toBe(0);
    // Only home is left now, so `maybePop` returns false and the back listener calls `exitApp`;
    // the press before found two routes, popped one and returned true.
    act(() => lifecycle.emitBack());
    expect(lifecycle.exitCount).toBe(1);
  });

  test('back leaves a route that refuses it in place, by option or by guard', () => {
    function Locked() {
      useBackGuard(() => false);
      return <p>locked</p>;
    }
    const { lifecycle, push, navigator } = mount({ home: <Locked /> });
    // `maybePop` asks the guard before it looks at the depth. A refusal counts as handled, so even
    // the first route can keep the app from closing.
    act(() => lifecycle.emitBack());
    expect(lifecycle.exitCount).toBe(0);
    push(new Route(<p>no back</p>, { canPopByBack: false }));
    act(() => lifecycle.emitBack());
    expect(screen.getByText('no back')).toBeInTheDocument();
    // `pop` does not ask `allowsBack`: a route that refuses the back button can still be closed by
    // code.
    act(() => navigator.pop());
    expect(screen.queryByText('no back')).not.toBeInTheDocument();
  });

  test('routes below the top stay mounted, hidden from assistive technology, and keep their state', async () => {
    const { push } = mount({ home: <Counter /> });
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    push(buildDefaultRoute(<Page name="over" />));
    const homeLayer = screen.getByText('count 1').closest('[data-route-id]');
    // Hidden from assistive technology at once, with a shield over it for taps; inert after the new page's first
    // frame, not in the render that brings it, and the shield goes.
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip anything under `aria-hidden`, while text queries do not, which is why the
    // layer above is looked up by its text.
    expect(screen.queryByRole('button', { name: 'count 1' })).not.toBeInTheDocument();
    expect(homeLayer).not.toHaveAttribute('inert');
    expect(homeLayer?.nextElementSibling).toBe(screen.getByTestId('route-shield'));
    await waitFor(() => expect(homeLayer).toHaveAttribute('inert'));
    expect(screen.queryByTestId('route-shield')).not.toBeInTheDocument();
    // Uncovered, it is live again in the same render.
    fireEvent.click(screen.getByText('close over'));
    expect(homeLayer).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  test('a route observer tells a page of its push once, of being covered and uncovered, and of its pop', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    function Watched(props: { name: string }) {
      const aware: RouteAware = {
        didPush: () => events.push(`${props.name} pushed`),
        didPushNext: () => events.push(`${props.name} covered`),
        didPopNext: () => events.push(`${props.name} uncovered`),
        didPop: () => events.push(`${props.name} popped`),
      };
      useRouteAware(observer, aware);
      return <p>{props.name}</p>;
    }
    const { navigator, push } = mount({ home: <Watched name="home" />, observer });
    push(buildDefaultRoute(<Watched name="page" />));
    act(() => navigator.pop());
    // The order is part of the check. 'home covered' comes from inside `push`, before the new page
    // has mounted; 'page pushed' follows when that page's effect subscribes it.
    expect(events).toEqual(['home pushed', 'home covered', 'page pushed', 'home uncovered', 'page popped']);
  });

  test("the browser's back button pops the top route; a pop in code moves history back once", async () => {
    const { navigator, push } = mount({ browserHistory: true });
    // Read after mounting, which only marks the current entry with `replaceState`; from here each
    // push adds exactly one entry.
    const startLength = history.length;
    const one = push(buildDefaultRoute(<Page name="one" />));
    push(buildDefaultRoute(<Page name="two" />));
    expect(history.length).toBe(startLength + 2);

    // The entry reached is marked depth 1 while the sync stands at 2, so the difference of 1 pops
    // one route.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('two')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'one' })).toBeInTheDocument();

    act(() => navigator.pop('by code'));
    await expect(one).resolves.toBe('by code');
    // The traversal that follows the pop must not pop again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();

    // While a traversal is pending the sync queues new pushes. The wait above lets it land, so
    // this push writes its entry (depth 0 to 1) before `back()` is called.
    push(buildDefaultRoute(<Page name="three" />));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('three')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  test('a pushed page is the main content; popping it returns focus to its opener, or to the marked control once the opener is gone', async () => {
    function Home() {
      const [showOpener, setShowOpener] = useState(true);
      const navigator = useNavigator();
      return (
        <div>
          <button data-focus-return>main control</button>
          {showOpener && (
            <button
              onClick={() => {
                void navigator.push(buildDefaultRoute(<Page name="pushed" />)).then(() => undefined);
              }}
            >
              opener
            </button>
          )}
          <button onClick={() => setShowOpener(false)}>drop opener</button>
        </div>
      );
    }
    const { navigator } = mount({ home: <Home /> });
    const opener = screen.getByRole('button', { name: 'opener' });
    // `fireEvent.click` sends only the click event and does not move focus as a real click would,
    // so the opener is focused by hand.
    act(() => opener.focus());
    fireEvent.click(opener);
    expect(screen.getByRole('main')).toHaveTextContent('pushed');
    act(() => navigator.pop());
    await waitFor(() => expect(opener).toHaveFocus());

    fireEvent.click(opener);
    // Home is covered and so hidden from role queries, hence `hidden: true`. The opener is
    // unmounted while the pushed page is still open, which leaves the `data-focus-return` button
    // to take the focus.
    fireEvent.click(screen.getByRole('button', { name: 'drop opener', hidden: true }));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'main control' })).toHaveFocus());
  });

  test('replacing a route closes it with a value and puts the new one in its place, at the same depth of history', async () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    function Watched(props: { name: string }) {
      useRouteAware(observer, {
        didPush: () => events.push(`${props.name} pushed`),
        didPop: () => events.push(`${props.name} popped`),
      });
      return <Page name={props.name} />;
    }
    const { navigator, push } = mount({ browserHistory: true, observer });
    push(buildDefaultRoute(<Page name="below" />));
    const cartRoute = buildDefaultRoute<string>(<Watched name="cart" />);
    const cart = push(cartRoute);
    const entries = history.length;

    let tracking!: Promise<string | undefined>;
    const trackingRoute = buildDefaultRoute<string>(<Watched name="tracking" />);
    act(() => {
      tracking = navigator.replace(cartRoute, trackingRoute, 'placed');
    });
    await expect(cart).resolves.toBe('placed');
    expect(screen.queryByText('cart')).not.toBeInTheDocument();
    // Home, 'below' and 'tracking': the new route took the cart's slot, so the depth of history is
    // still 2 and `replace` has no entry to add or remove.
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.currentRoute).toBe(trackingRoute);
    expect(history.length).toBe(entries);
    expect(events).toEqual(['cart pushed', 'cart popped', 'tracking pushed']);

    // Back leaves the page that took the place, to the one below.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('tracking')).not.toBeInTheDocument());
    await expect(tracking).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'below' })).toBeInTheDocument();
    // The first route has index 0, which `replace` rejects with a plain throw, not a rejected
    // promise.
    expect(() => navigator.replace(navigator.routes[0]!, buildDefaultRoute(<Page name="x" />))).toThrow();
  });

  test('a covered route is replaced at once and the one on top stays', () => {
    const { navigator, push } = mount();
    const covered = buildDefaultRoute(<Page name="covered" />);
    push(covered);
    push(buildDefaultRoute(<Page name="top" />));
    // `void` drops the promise so that `act` stays synchronous. The route is at index 1 of 3, not
    // on top, so it is swapped without an animation.
    act(() => void navigator.replace(covered, buildDefaultRoute(<Page name="swapped" />)));
    expect(screen.queryByText('covered')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'top' })).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'swapped' })).toBeInTheDocument();
  });

  test('an animated replacement keeps the old page under the new one until it is in, then drops it', async () => {
    // Holds the resolver of each animation started and not yet finished; `finish` ends them all,
    // so the test decides when a transition is over.
    let running: (() => void)[] = [];
    const finish = () => {
      for (const done of running) done();
      running = [];
    };
    Element.prototype.animate = function () {
      const finished = new Promise<void>((resolve) => running.push(resolve));
      return { finished, cancel: () => undefined } as unknown as Animation;
    } as unknown as Element['animate'];
    setAnimationsEnabled(true);
    try {
      const { navigator, push } = mount();
      const cart = buildDefaultRoute(<Page name="cart" />);
      push(cart);
      // The asynchronous `act` also runs the promise callbacks that follow `finished`, so the cart
      // goes from entering to idle before it is replaced.
      await act(async () => finish());
      act(() => void navigator.replace(cart, buildDefaultRoute(<Page name="tracking" />)));
      const old = screen.getByText('cart').closest('[data-route-id]');
      expect(old).toHaveAttribute('data-route-status', 'replaced');
      await waitFor(() => expect(old).toHaveAttribute('inert'));
      // Three layers are in the document, but `routes` leaves out the replaced one: home and
      // 'tracking' remain.
      expect(navigator.routes).toHaveLength(2);
      // Ends the entrance of 'tracking'; `_entered` then drops the entry whose `replacedBy` is
      // that route.
      await act(async () => finish());
      expect(screen.queryByText('cart')).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'tracking' })).toBeInTheDocument();
    } finally {
      // Both steps undo global state even when an assertion fails. Left forced on, animations
      // would keep routes of later tests waiting for a transition to end.
      setAnimationsEnabled(null);
      delete (Element.prototype as Partial<Element>).animate;
    }
  });
});
