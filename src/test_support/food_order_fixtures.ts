// Test support: the plain food order the order tests place — delivery now, cash, the fixture customer's phone.
import { fixtureUserPhone } from '../../backend/fixtures/session';
import { FoodContactPreference } from '../models/food_contact_preference';
import type { FoodOrderRequest } from '../state/food_controller';

export const plainDeliveryOrder: FoodOrderRequest = {
  contactPhone: fixtureUserPhone,
  contactPreference: FoodContactPreference.call,
  couponCode: null,
  fulfillmentMethod: 'DELIVERY',
  orderNote: '',
  rewardClaimId: null,
  saveContactPhoneToProfile: false,
  scheduledAt: null,
  walletAmountSyp: 0,
};
