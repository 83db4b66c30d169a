// Choosing the delivery address. Not written yet: the flow only says so.
import type { DeliveryController } from '../../state/delivery_controller';
import type { NavigatorState } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';

/** Where the flow runs: the caller's navigator, and whether the caller is still shown. */
export interface AddressPickerContext {
  readonly navigator: NavigatorState;
  isMounted(): boolean;
}

export interface PickDeliveryAddressOptions {
  /** Called after a new address has been saved. */
  onAddressAdded?: () => void;
}

/** True when an address was picked and accepted or a new one saved; false otherwise. */
export async function pickDeliveryAddress(
  context: AddressPickerContext,
  _deliveryController: DeliveryController,
  _options: PickDeliveryAddressOptions = {},
): Promise<boolean> {
  if (context.isMounted()) showSnackBar('اختيار العنوان قيد الإنشاء');
  return false;
}
