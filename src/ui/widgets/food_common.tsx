export * from '../../models/food_display';
