// The food screens' shared pieces: display helpers, pictures, small components, restaurant cards and badges.
export * from '../../models/food_display';
export * from './food_components';
export * from './food_image';
export * from './food_restaurant_card';
