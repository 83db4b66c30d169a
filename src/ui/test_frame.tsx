// Test support: a view rendered as the home page of the app frame, under a session controller stand-in.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { DeliveryController } from '../state/delivery_controller';
import { AppFrame } from './toolkit/app_frame';
import { ControllerScope, provide } from './toolkit/controller_hooks';
import { createNavigatorKey } from './toolkit/navigator';
import type { NavigatorKey } from './toolkit/navigator';

/** Renders `home` in an AppFrame of its own; `delivery` stands in for the session controller. */
export function renderWithSession(
  home: ReactNode,
  delivery: object,
): { key: NavigatorKey; lifecycle: FakeAppLifecycle } {
  const key = createNavigatorKey();
  const lifecycle = new FakeAppLifecycle();
  render(
    <ControllerScope entries={[provide(DeliveryController, () => delivery as DeliveryController)]}>
      <AppFrame home={home} navigatorKey={key} lifecycle={lifecycle} browserHistory={false} />
    </ControllerScope>,
  );
  return { key, lifecycle };
}
