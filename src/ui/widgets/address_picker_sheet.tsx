// Choosing the delivery address: sign-in first, a new address when there is none, else the sheet of saved ones.
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LocationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import { ApiException } from '../../core/api_exception';
import { presentText } from '../../models/json_map';
import type { DeliveryAddress, DeliveryController } from '../../state/delivery_controller';
import { confirmFarDeliveryAddressIfNeeded, findDeliveryAddressById } from '../address_distance_warning';
import { openAuthPage } from '../auth_gate';
import { openPage, pagePreloader } from '../page_directory';
import type { NavigatorState } from '../toolkit/navigator';
import { showModalSheet } from '../toolkit/sheets';
import type { CloseModal } from '../toolkit/sheets';
import { showSnackBar } from '../toolkit/snack_bar';
import styles from './address_picker_sheet.module.css';

/** What the sheet's add button pops. */
export const addAddressValue = '__add_address__';

const reloadFailedMessage = 'تم حفظ العنوان، لكن تعذر تحديث قائمة العناوين';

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
  deliveryController: DeliveryController,
  options: PickDeliveryAddressOptions = {},
): Promise<boolean> {
  if (deliveryController.token === null) {
    await openAuthPage({ navigator: context.navigator, delivery: deliveryController, isMounted: context.isMounted });
    return false;
  }
  const addresses = deliveryController.addresses;
  if (addresses.length > 0) {
    const picked = await showModalSheet<string>(
      (close) => (
        <AddressPickerSheet
          addresses={addresses}
          selectedAddressId={deliveryController.selectedAddressId}
          addAddressValue={addAddressValue}
          close={close}
        />
      ),
      { navigator: context.navigator, showDragHandle: true, isScrollControlled: true, label: 'اختر عنوان التوصيل' },
    );
    if (!context.isMounted() || picked === undefined) return false;
    if (picked !== addAddressValue) {
      const record = findDeliveryAddressById(addresses, picked);
      if (record) {
        const accepted = await confirmFarDeliveryAddressIfNeeded(context, record);
        if (!context.isMounted() || !accepted) return false;
      }
      deliveryController.selectAddress(picked);
      return true;
    }
  }
  return openAddAddressPage(context, deliveryController, options);
}

async function openAddAddressPage(
  context: AddressPickerContext,
  deliveryController: DeliveryController,
  options: PickDeliveryAddressOptions,
): Promise<boolean> {
  // The page, with its map, loads when it is first asked for; it comes in once its code is in.
  await pagePreloader('addAddress').preload();
  if (!context.isMounted()) return false;
  const saved = await openPage(context.navigator, 'addAddress', {});
  if (!context.isMounted() || saved !== true) return false;
  // The new address is saved and selected already; a failed reload only leaves the list as it was.
  try {
    await deliveryController.loadAddresses();
  } catch (error) {
    if (context.isMounted()) showSnackBar(error instanceof ApiException ? error.message : reloadFailedMessage);
  }
  options.onAddressAdded?.();
  return true;
}

export interface AddressPickerSheetProps {
  addresses: readonly DeliveryAddress[];
  /** The row to mark. */
  selectedAddressId: string | null;
  /** What the add button pops. */
  addAddressValue: string;
  close: CloseModal<string>;
}

export function addressTitleFor(address: DeliveryAddress): string {
  return presentText(address.label).trim() || 'عنوان محفوظ';
}

export function addressSubtitleFor(address: DeliveryAddress): string {
  const area = presentText(address.addressText).trim();
  const details = presentText(address.details).trim();
  if (details === '') return area;
  if (area === '') return details;
  return `${area} - ${details}`;
}

/** The saved addresses to choose from and the add button; pops the picked id or `addAddressValue`. */
export function AddressPickerSheet({
  addresses,
  selectedAddressId,
  addAddressValue: addValue,
  close,
}: AddressPickerSheetProps) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>اختر عنوان التوصيل</h2>
      <ul className={styles.list}>
        {addresses.map((address, index) => {
          const id = presentText(address.addressId);
          const selected = id !== '' && id === selectedAddressId;
          const Icon = selected ? CheckCircleIcon : LocationOnIcon;
          const subtitle = addressSubtitleFor(address);
          return (
            <li key={id === '' ? `row-${index}` : id}>
              <button
                type="button"
                className={`${styles.row} ${selected ? styles.selected : ''}`}
                aria-pressed={selected}
                disabled={id === ''}
                onClick={() => close(id)}
              >
                <Icon className={styles.icon} aria-hidden="true" />
                <span className={styles.texts}>
                  <span className={styles.rowTitle}>{addressTitleFor(address)}</span>{' '}
                  {subtitle !== '' && <span className={styles.rowSubtitle}>{subtitle}</span>}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <button type="button" className={`outlined-button ${styles.add}`} onClick={() => close(addValue)}>
        <AddLocationIcon aria-hidden="true" />
        إضافة عنوان جديد
      </button>
    </div>
  );
}
