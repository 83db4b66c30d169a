// The home shell's view state and the pure reducer that moves it: selected tab and mini-app, header collapse,
// far-address banner, and the tab pages mounted so far.
import { MiniAppType } from '../models/mini_app_type';
import { resolveSuperAppHeaderHeight, superAppHeaderCollapsedHeight } from './widgets/super_app_shell_header';

/** Changes of the collapse progress smaller than this are dropped. */
const progressStep = 0.01;

export interface HomeShellView {
  /** 0 home, 1 cart, 2 orders, 3 account. */
  readonly selectedTab: number;
  /** The mini-app the customer chose; see `effectiveMiniApp` for the one shown. */
  readonly miniApp: MiniAppType;
  readonly headerCollapseProgress: number;
  readonly showAddressDistanceWarning: boolean;
  /** Tab pages mounted so far; each stays mounted, with its state, while hidden. */
  readonly builtLayers: readonly string[];
}

export const initialHomeShellView: HomeShellView = {
  selectedTab: 0,
  miniApp: MiniAppType.food,
  headerCollapseProgress: 0,
  showAddressDistanceWarning: false,
  builtLayers: ['food-0'],
};

/** What the shell reads of the world at the moment it acts: the grocery flag and the home lists' offsets. */
export interface HomeShellFrame {
  readonly groceryEnabled: boolean;
  readonly foodHomeOffset: number;
  readonly groceryHomeOffset: number;
}

export type HomeShellAction =
  /** Show `tab`, of `miniApp` when given (a tab tap keeps the mini-app). */
  | { readonly type: 'show'; readonly tab: number; readonly miniApp?: MiniAppType; readonly frame: HomeShellFrame }
  | { readonly type: 'switchMiniApp'; readonly miniApp: MiniAppType; readonly frame: HomeShellFrame }
  | { readonly type: 'scrolled'; readonly frame: HomeShellFrame }
  /** The grocery mini-app is no longer offered: a grocery choice goes back to food. */
  | { readonly type: 'groceryWithdrawn' }
  | { readonly type: 'addressDistance'; readonly far: boolean }
  | { readonly type: 'layerBuilt'; readonly key: string }
  /** Signed out: the account page is no longer kept. */
  | { readonly type: 'accountDropped' };

/** The mini-app shown: the chosen one while grocery is offered, otherwise food. */
export function effectiveMiniApp(view: HomeShellView, groceryEnabled: boolean): MiniAppType {
  return groceryEnabled ? view.miniApp : MiniAppType.food;
}

/** The key of the page on show: a mini-app's tab, the account page, or a sign-in prompt. */
export function visibleLayerOf(view: HomeShellView, groceryEnabled: boolean, signedIn: boolean): string {
  if (view.selectedTab === 3) return signedIn ? 'account' : 'accountPrompt';
  if (view.selectedTab === 2 && !signedIn) return 'ordersPrompt';
  return `${effectiveMiniApp(view, groceryEnabled)}-${view.selectedTab}`;
}

/** How far the header is collapsed for a home-list offset: offset ÷ the collapse range, clamped to 0..1. */
export function headerCollapseProgressFor(offset: number, range: number): number {
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, offset / range));
}

/** The header follows the active home list on the home tab and is expanded on every other tab. */
function withHeaderCollapse(view: HomeShellView, frame: HomeShellFrame): HomeShellView {
  const range = resolveSuperAppHeaderHeight(frame.groceryEnabled, 0) - superAppHeaderCollapsedHeight;
  const offset =
    effectiveMiniApp(view, frame.groceryEnabled) === MiniAppType.food ? frame.foodHomeOffset : frame.groceryHomeOffset;
  const progress = view.selectedTab === 0 ? headerCollapseProgressFor(offset, range) : 0;
  if (Math.abs(progress - view.headerCollapseProgress) < progressStep) return view;
  return { ...view, headerCollapseProgress: progress };
}

export function homeShellReducer(view: HomeShellView, action: HomeShellAction): HomeShellView {
  switch (action.type) {
    case 'show': {
      const miniApp = action.miniApp ?? view.miniApp;
      if (action.tab === view.selectedTab && miniApp === view.miniApp) return withHeaderCollapse(view, action.frame);
      return withHeaderCollapse({ ...view, selectedTab: action.tab, miniApp }, action.frame);
    }
    case 'switchMiniApp':
      if (!action.frame.groceryEnabled || action.miniApp === view.miniApp) return view;
      return withHeaderCollapse({ ...view, miniApp: action.miniApp }, action.frame);
    case 'scrolled':
      return withHeaderCollapse(view, action.frame);
    case 'groceryWithdrawn':
      return view.miniApp === MiniAppType.grocery ? { ...view, miniApp: MiniAppType.food } : view;
    case 'addressDistance':
      return action.far === view.showAddressDistanceWarning
        ? view
        : { ...view, showAddressDistanceWarning: action.far };
    case 'layerBuilt':
      return view.builtLayers.includes(action.key) ? view : { ...view, builtLayers: [...view.builtLayers, action.key] };
    case 'accountDropped':
      return view.builtLayers.includes('account')
        ? { ...view, builtLayers: view.builtLayers.filter((key) => key !== 'account') }
        : view;
  }
}
