/*
 * Exercises controller scopes through small probe components that read or watch a controller while
 * rendering and hand the instance out to the test. The tests then notify from outside, inside act,
 * and look at the rendered text, the factory call counts or the list of tokens a dependent was
 * bound with. That list grows by one entry per bind, so it shows both how often and in which state
 * a binding ran.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../state/change_notifier';
import {
  ControllerScope,
  provide,
  provideOnDemand,
  provideProxy,
  useMaybeRead,
  useRead,
  useWatch,
} from './controller_hooks';

class Session extends ChangeNotifier {
  token: string | null = null;
  signIn(token: string) {
    this.token = token;
    this.notifyListeners();
  }
}

class Food extends ChangeNotifier {
  readonly boundTokens: (string | null)[] = [];
  bindDeliveryController(session: Session) {
    this.boundTokens.push(session.token);
  }
}

class Loyalty extends ChangeNotifier {}

function TokenView() {
  const session = useWatch(Session);
  return <p>token: {session.token ?? 'none'}</p>;
}

describe('controller scope', () => {
  test('makes each controller on first use, and useWatch re-renders on its notifications', () => {
    const makeSession = vi.fn(() => new Session());
    const makeLoyalty = vi.fn(() => new Loyalty());
    let session: Session | undefined;
    function Probe() {
      const read = useRead(Session);
      // The instance leaves the component in an effect, after the commit, so rendering itself has
      // no outside side effect.
      useEffect(() => {
        session = read;
      });
      return null;
    }
    render(
      <ControllerScope entries={[provide(Session, makeSession), provide(Loyalty, makeLoyalty)]}>
        <TokenView />
        <Probe />
      </ControllerScope>,
    );
    // Two views ask for Session, yet the scope keeps the first instance and gives it to both;
    // Loyalty is asked for by neither, so its factory stays untouched.
    expect(makeSession).toHaveBeenCalledTimes(1);
    expect(makeLoyalty).not.toHaveBeenCalled();
    expect(screen.getByText('token: none')).toBeInTheDocument();
    act(() => session?.signIn('t1'));
    expect(screen.getByText('token: t1')).toBeInTheDocument();
  });

  // Mounts a session with a Food bound to it; `wrap` lets a test put the scope inside another
  // element, such as StrictMode.
  function renderProxyScope(wrap: (scope: ReactElement) => ReactElement = (scope) => scope) {
    const seen: { food?: Food; session?: Session } = {};
    const makeFood = vi.fn(() => new Food());
    function Probe() {
      // Food is read first on purpose: the scope has to make its Session dependency before it can
      // create and bind Food, and the next read returns that same Session.
      const food = useRead(Food);
      const session = useRead(Session);
      useEffect(() => {
        seen.food = food;
        seen.session = session;
      });
      return null;
    }
    const view = render(
      wrap(
        <ControllerScope
          entries={[
            provide(Session, () => new Session()),
            provideProxy(Food, makeFood, Session, (f, s) => f.bindDeliveryController(s)),
          ]}
        >
          <Probe />
        </ControllerScope>,
      ),
    );
    return { ...view, seen, makeFood };
  }

  test('a paused useWatch lets notifications pass without a render, and catches up when it resumes', () => {
    const session = new Session();
    let renders = 0;
    function Paused(props: { paused: boolean }) {
      const watched = useWatch(Session, props.paused);
      renders++;
      return <p>token: {watched.token ?? 'none'}</p>;
    }
    const tree = (paused: boolean) => (
      <ControllerScope entries={[provide(Session, () => session)]}>
        <Paused paused={paused} />
      </ControllerScope>
    );
    const { rerender } = render(tree(true));
    // The count is taken after mounting, so the comparison covers only what the notification
    // causes.
    const before = renders;
    act(() => session.signIn('t1'));
    expect(renders).toBe(before);
    expect(screen.getByText('token: none')).toBeInTheDocument();
    // Resuming renders with the session's current token and subscribes at last, which is why the
    // later 't2' arrives without a rerender.
    rerender(tree(false));
    expect(screen.getByText('token: t1')).toBeInTheDocument();
    act(() => session.signIn('t2'));
    expect(screen.getByText('token: t2')).toBeInTheDocument();
  });

  test('a proxy is bound after creation and again, on the same instance, after each change of its dependency', () => {
    const { seen, makeFood } = renderProxyScope();
    act(() => seen.session?.signIn('a'));
    act(() => seen.session?.signIn('b'));
    expect(makeFood).toHaveBeenCalledTimes(1);
    // One entry per bind: null from creation, when nobody had signed in, then one for each
    // sign-in.
    expect(seen.food?.boundTokens).toEqual([null, 'a', 'b']);
  });

  test('a proxy stops following its dependency once its scope unmounts, and keeps following it in strict mode', () => {
    const strict = renderProxyScope((scope) => <StrictMode>{scope}</StrictMode>);
    act(() => strict.seen.session?.signIn('a'));
    // Strict mode runs the scope's effect, its cleanup and the effect again, so the registry
    // detaches, attaches and binds once more. The list thus holds an extra entry, and only its
    // last one is checked.
    expect(strict.seen.food?.boundTokens.at(-1)).toBe('a');
    const bound = strict.seen.food?.boundTokens.length;
    strict.unmount();
    act(() => strict.seen.session?.signIn('b'));
    // No length equals NaN, so a missing Food fails the check instead of matching undefined with
    // undefined.
    expect(strict.seen.food?.boundTokens).toHaveLength(bound ?? NaN);
  });

  test('reading a controller that is not provided', () => {
    // React reports the render error thrown below to the console; the spy keeps that expected
    // noise out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Maybe() {
      return <p>{useMaybeRead(Loyalty) === undefined ? 'no loyalty' : 'loyalty'}</p>;
    }
    render(
      <ControllerScope entries={[provide(Session, () => new Session())]}>
        <Maybe />
      </ControllerScope>,
    );
    expect(screen.getByText('no loyalty')).toBeInTheDocument();
    // With no scope above it the context is null, so the read yields undefined and useRead throws.
    expect(() => render(<TokenView />)).toThrow(/No Session is provided/);
    error.mockRestore();
  });

  test('an on-demand entry is unknown until its code is in, then made once and bound to its dependency', async () => {
    const session = new Session();
    const food = new Food();
    const onDemand = provideOnDemand(async () =>
      provideProxy(
        Food,
        () => food,
        Session,
        (controller, source) => controller.bindDeliveryController(source),
      ),
    );
    // One value per render of the probe, so the last entry is what the latest render found.
    const seen: (Food | undefined)[] = [];
    function Probe(props: { tick: number }) {
      seen.push(useMaybeRead(Food));
      return <p>tick {props.tick}</p>;
    }
    const entries = [provide(Session, () => session), onDemand];
    const { rerender } = render(
      <ControllerScope entries={entries}>
        <Probe tick={1} />
      </ControllerScope>,
    );
    expect(seen.at(-1)).toBeUndefined();

    await onDemand.load();
    expect(await onDemand.load()).toBe(onDemand.loaded);
    // Loading the code notifies no view; the probe finds the controller only because this rerender
    // makes it ask again, and the scope then takes the loaded entry in.
    rerender(
      <ControllerScope entries={entries}>
        <Probe tick={2} />
      </ControllerScope>,
    );
    expect(seen.at(-1)).toBe(food);
    act(() => session.signIn('tok'));
    // The late entry follows its dependency like any other: null at creation, 'tok' after the
    // sign-in.
    expect(food.boundTokens).toEqual([null, 'tok']);
  });
});
