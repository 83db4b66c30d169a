// The checkout page's hooks: its loyalty controller, the on-screen keyboard, and what it keeps in step with the
// screen after each render (the far-address check, choices the restaurant no longer offers, the automatic quote).
import { useEffect, useState } from 'react';
import type { Dispatch } from 'react';
import type { DeliveryAddress } from '../../../models/delivery_models';
import type { RestaurantSummary } from '../../../models/food_models';
import { textOf } from '../../../models/json_map';
import type { CheckoutAutoQuote, CheckoutQuoteInputs } from '../../../state/checkout_auto_quote';
import type { FoodController } from '../../../state/food_controller';
import { LoyaltyController } from '../../../state/loyalty_controller';
import { findDeliveryAddressById, isDeliveryAddressFarFromCurrentLocation } from '../../address_distance_warning';
import { afterFrame } from '../../toolkit/after_frame';
import { useMaybeWatch } from '../../toolkit/controller_hooks';
import { reconciledFulfilment } from './checkout_form';
import type { CheckoutForm, CheckoutFormAction } from './checkout_form';

/** The loyalty controller provided above the page; without one, an unbound one of its own (no claims, no session). */
export function useCheckoutLoyalty(): LoyaltyController {
  const provided = useMaybeWatch(LoyaltyController);
  const [fallback] = useState(() => (provided === undefined ? new LoyaltyController() : null));
  useEffect(() => () => fallback?.dispose(), [fallback]);
  return provided ?? fallback!;
}

/** Whether the on-screen keyboard takes part of the view. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setVisible(window.innerHeight - viewport.height > 0);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return visible;
}

/**
 * Whether the selected address lies far from the device. Asked once per address id and coordinates; an answer for
 * an address no longer selected is dropped.
 */
export function useAddressLooksFar(
  addresses: readonly DeliveryAddress[],
  selectedAddressId: string | null,
  checked: CheckoutForm['addressDistance'],
  dispatch: Dispatch<CheckoutFormAction>,
): boolean {
  const address = findDeliveryAddressById(addresses, selectedAddressId);
  const addressId = address === null ? null : textOf(address.addressId);
  const latitude = address === null ? null : textOf(address.latitude);
  const longitude = address === null ? null : textOf(address.longitude);
  const key = address === null ? null : [addressId, latitude, longitude].join('|');
  useEffect(() => {
    if (key === null) return;
    let current = true;
    void isDeliveryAddressFarFromCurrentLocation({ addressId, latitude, longitude }).then((far) => {
      if (current) dispatch({ type: 'addressDistance', key, far });
    });
    return () => {
      current = false;
    };
  }, [key, addressId, latitude, longitude, dispatch]);
  return checked !== null && checked.key === key && checked.far;
}

/**
 * Right after the frame, choices the restaurant no longer offers are put right and the quote that priced them is
 * dropped. `needed` says whether the render found any.
 */
export function useFulfilmentReconciliation(
  needed: boolean,
  choices: Pick<CheckoutForm, 'isPickup' | 'isScheduled' | 'scheduledFor'>,
  restaurant: RestaurantSummary | null,
  food: FoodController,
  dispatch: Dispatch<CheckoutFormAction>,
): void {
  const { isPickup, isScheduled, scheduledFor } = choices;
  useEffect(() => {
    if (!needed) return;
    return afterFrame(() => {
      const change = reconciledFulfilment({ isPickup, isScheduled, scheduledFor }, restaurant, new Date());
      dispatch(change.action);
      if (change.dropsQuote) food.clearCheckoutQuote();
    });
  }, [needed, isPickup, isScheduled, scheduledFor, restaurant, food, dispatch]);
}

/** `value` as long as its fields keep their values, so that effects follow the fields rather than the object. */
function useSameFields<T extends object>(value: T): T {
  const [held, setHeld] = useState(value);
  const same = (Object.keys(value) as (keyof T)[]).every((key) => Object.is(held[key], value[key]));
  if (same) return held;
  setHeld(value);
  return value;
}

/**
 * Hands the automatic quote what the page shows whenever any of it changes, unless `paused` (the placed order's
 * cart on show). A new page asks afresh; a closed one stops the run under way.
 */
export function useAutoQuoteInputs(autoQuote: CheckoutAutoQuote, inputs: CheckoutQuoteInputs, paused: boolean): void {
  useEffect(() => autoQuote.attach(), [autoQuote]);
  const shown = useSameFields(inputs);
  useEffect(() => {
    if (!paused) autoQuote.consider(shown);
  }, [autoQuote, shown, paused]);
}
