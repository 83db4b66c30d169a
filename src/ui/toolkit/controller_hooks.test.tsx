import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../state/change_notifier';
import { ControllerScope, provide, provideProxy, useMaybeRead, useRead, useWatch } from './controller_hooks';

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
      session = useRead(Session);
      return null;
    }
    render(
      <ControllerScope entries={[provide(Session, makeSession), provide(Loyalty, makeLoyalty)]}>
        <TokenView />
        <Probe />
      </ControllerScope>,
    );
    expect(makeSession).toHaveBeenCalledTimes(1);
    expect(makeLoyalty).not.toHaveBeenCalled();
    expect(screen.getByText('token: none')).toBeInTheDocument();
    act(() => session?.signIn('t1'));
    expect(screen.getByText('token: t1')).toBeInTheDocument();
  });

  test('a proxy is bound after creation and again, on the same instance, after each change of its dependency', () => {
    let food: Food | undefined;
    let session: Session | undefined;
    const makeFood = vi.fn(() => new Food());
    function Probe() {
      food = useRead(Food);
      session = useRead(Session);
      return null;
    }
    render(
      <ControllerScope
        entries={[
          provide(Session, () => new Session()),
          provideProxy(Food, makeFood, Session, (f, s) => f.bindDeliveryController(s)),
        ]}
      >
        <Probe />
      </ControllerScope>,
    );
    act(() => session?.signIn('a'));
    act(() => session?.signIn('b'));
    expect(makeFood).toHaveBeenCalledTimes(1);
    expect(food?.boundTokens).toEqual([null, 'a', 'b']);
  });

  test('reading a controller that is not provided', () => {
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
    expect(() => render(<TokenView />)).toThrow(/No Session is provided/);
    error.mockRestore();
  });
});
