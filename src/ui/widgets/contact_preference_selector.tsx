// The selector's values live with the models, where orders and quotes read them too.
export {
  FoodContactPreference,
  defaultFoodContactPreference,
  foodContactPreferenceCode,
  foodContactPreferences,
} from '../../models/food_contact_preference';
