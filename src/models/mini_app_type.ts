/** The mini-apps the home shell switches between. The order of `miniAppTypes` is part of the contract. */
export const MiniAppType = {
  /** The grocery quick-commerce mini-app, position 0. */
  grocery: 'grocery',
  /** The food ordering mini-app, position 1. */
  food: 'food',
} as const;
export type MiniAppType = (typeof MiniAppType)[keyof typeof MiniAppType];

/** Every mini-app, in switcher order: grocery, then food. */
export const miniAppTypes: readonly MiniAppType[] = Object.freeze([MiniAppType.grocery, MiniAppType.food]);

/** Position of the mini-app in `miniAppTypes` (greater than 0 is food). */
export function miniAppTypeIndex(type: MiniAppType): number {
  return miniAppTypes.indexOf(type);
}
