// Test support: food views rendered in an app frame against a food controller whose backend the test answers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DeliveryApi } from '../core/delivery_api';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore } from '../platform/preferences';
import { FakeBackend, fakeBaseUrl } from './fake_backend';
import { DeliveryController } from '../state/delivery_controller';
import { FoodController } from '../state/food_controller';
import { HomeShellController } from '../ui/home_shell_controller';
import { AppFrame } from '../ui/toolkit/app_frame';
import { ControllerScope, provide } from '../ui/toolkit/controller_hooks';
import { createNavigatorKey } from '../ui/toolkit/navigator';
import type { NavigatorKey } from '../ui/toolkit/navigator';

export interface FoodTestWorld {
  readonly backend: FakeBackend;
  readonly food: FoodController;
  readonly key: NavigatorKey;
  readonly homeShell: HomeShellController | null;
}

/** A backend answering `/food/dishes/{id}` from `dishes` (raw JSON by id); other routes the test adds. */
export function foodBackend(dishes: Record<string, Record<string, unknown>> = {}): FakeBackend {
  const backend = new FakeBackend();
  for (const [id, json] of Object.entries(dishes))
    backend.on('GET', `/food/dishes/${id}`, () => ({ body: { dish: json } }));
  return backend;
}

export function renderFood(
  home: ReactNode | ((world: Omit<FoodTestWorld, 'key'>) => ReactNode),
  options: { backend?: FakeBackend; withShell?: boolean; food?: FoodController } = {},
): FoodTestWorld {
  const backend = options.backend ?? foodBackend();
  const food =
    options.food ??
    new FoodController({
      api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
      preferences: new MemoryPreferenceStore(),
    });
  const homeShell = options.withShell === true ? new HomeShellController() : null;
  const key = createNavigatorKey();
  const delivery = new DeliveryController({
    api: new DeliveryApi({ baseUrl: fakeBaseUrl, fetch: backend.fetch }),
    preferences: new MemoryPreferenceStore(),
  });
  const entries = [provide(FoodController, () => food), provide(DeliveryController, () => delivery) as never];
  if (homeShell !== null) entries.push(provide(HomeShellController, () => homeShell) as never);
  const content = typeof home === 'function' ? home({ backend, food, homeShell }) : home;
  render(
    <ControllerScope entries={entries}>
      <AppFrame home={content} navigatorKey={key} lifecycle={new FakeAppLifecycle()} browserHistory={false} />
    </ControllerScope>,
  );
  return { backend, food, key, homeShell };
}
