/** How the courier may reach the customer; orders and quotes send it as its code. */
export enum FoodContactPreference {
  any = 'any',
  call = 'call',
  whatsapp = 'whatsapp',
}

/** In the selector's order. */
export const foodContactPreferences: readonly FoodContactPreference[] = [
  FoodContactPreference.any,
  FoodContactPreference.call,
  FoodContactPreference.whatsapp,
];

export const defaultFoodContactPreference = FoodContactPreference.any;

export function foodContactPreferenceCode(pref: FoodContactPreference): 'ANY' | 'CALL' | 'WHATSAPP' {
  switch (pref) {
    case FoodContactPreference.call:
      return 'CALL';
    case FoodContactPreference.whatsapp:
      return 'WHATSAPP';
    default:
      return 'ANY';
  }
}
