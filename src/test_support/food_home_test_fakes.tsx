// Test support for the food home and search views: a food state stand-in, feed and slide builders from drafts.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { JsonMap } from '../models/json_map';
import { FoodHomeData, FoodSearchResults, PromoSlide } from '../models/food_models';
import type { RestaurantSummary } from '../models/food_models';
import { FakeAppLifecycle } from '../platform/app_lifecycle';
import { ChangeNotifier } from '../state/change_notifier';
import { DeliveryController } from '../state/delivery_controller';
import { FoodController } from '../state/food_controller';
import { AppFrame } from '../ui/toolkit/app_frame';
import { ControllerScope, provide } from '../ui/toolkit/controller_hooks';
import { createNavigatorKey } from '../ui/toolkit/navigator';
import type { NavigatorKey } from '../ui/toolkit/navigator';
import { benefitsOf } from './food_test_models';

export function homeOf(draft: JsonMap = {}): FoodHomeData {
  return FoodHomeData.fromJson(draft);
}

export function searchResultsOf(draft: JsonMap = {}): FoodSearchResults {
  return FoodSearchResults.fromJson(draft);
}

export function slideOf(id: string, action: JsonMap | null = null): PromoSlide {
  const slide = PromoSlide.fromJson({ slideId: id, imageUrl: `https://img.test/${id}.png`, action });
  if (slide === null) throw new Error('not a slide');
  return slide;
}

/** The parts of the food state that the home and search pages read and call. */
export class FakeFood extends ChangeNotifier {
  token: string | null = null;
  home: FoodHomeData | null = null;
  restaurants: readonly RestaurantSummary[] = [];
  searchResults: FoodSearchResults | null = null;
  isLoadingHome = false;
  isLoadingRestaurants = false;
  isSearching = false;
  catalogError: string | null = null;
  promoSlides: readonly PromoSlide[] = [];
  gameHome: JsonMap | null = null;
  gameEnabled = false;
  recentSearches: readonly string[] = [];
  freeDeliveryFilterAvailable = false;
  launchBenefits = benefitsOf();
  refresh = vi.fn(async () => undefined);
  searchFood = vi.fn(async (_request: object) => undefined);
  clearSearchResults = vi.fn((_options?: { notify?: boolean }) => undefined);
  rememberRecentSearch = vi.fn(async (text: string) => {
    this.recentSearches = [text, ...this.recentSearches.filter((entry) => entry !== text)];
  });
  removeRecentSearch = vi.fn(async (text: string) => {
    this.recentSearches = this.recentSearches.filter((entry) => entry !== text);
    this.notifyListeners();
  });

  get hasPromoSlides(): boolean {
    return this.promoSlides.length > 0;
  }

  /** Changes fields and notifies, as the controller does after a load. */
  set(changes: Partial<Omit<FakeFood, 'set' | 'hasPromoSlides'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

export class FakeDelivery extends ChangeNotifier {
  retryConnection = vi.fn(async () => undefined);
}

/** Renders `page` as the first page of an app frame, under the two stand-ins. */
export function renderFoodPage(page: ReactNode, food: FakeFood, delivery = new FakeDelivery()): NavigatorKey {
  const key = createNavigatorKey();
  render(
    <ControllerScope
      entries={[
        provide(DeliveryController, () => delivery as unknown as DeliveryController),
        provide(FoodController, () => food as unknown as FoodController),
      ]}
    >
      <AppFrame home={page} navigatorKey={key} lifecycle={new FakeAppLifecycle()} browserHistory={false} />
    </ControllerScope>,
  );
  return key;
}
