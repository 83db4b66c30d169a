// Every key this app keeps on the device, with what it holds and who writes it. The names and the stored
// formats are those of installed apps: renaming a key or changing what it holds loses the customer's data.

/** Secure store: the session's bearer token (text). Written by `DeliveryController` at sign-in, removed at sign-out; older installs kept it in the plain preferences, from where start-up moves it. */
export const authTokenKey = 'auth_token';

/** Preferences: this installation's id ("device_" and a number), sent with sign-in. Made once by `DeliveryController`. */
export const deviceIdKey = 'device_id';

/** Preferences: the grocery cart as JSON {"items": [{"productId", "nameAr", "displayPriceSyp", "quantity", "imageUrl"}]}. Written by the grocery cart on every change. */
export const groceryCartKey = 'grocery_cart_state';

/** Preferences, a list: the recent grocery searches, newest first. Written by the grocery part of `DeliveryController`. */
export const groceryRecentSearchesKey = 'rumo_recent_searches';

/** Preferences, a list: the recent food searches, newest first. Written by `FoodController`. */
export const foodRecentSearchesKey = 'food_recent_searches';

/** Preferences: the food cart as JSON {"restaurant", "estimatedDeliveryRangeMinutes", "items"}. Written by the food cart on every change. */
export const foodCartStateKey = 'food_cart_state';

/** Preferences: an invitation link that waits for sign-in (its https address). Written by `LoyaltyController`. */
export const pendingJoinLinkKey = 'pending_loyalty_join_link';
