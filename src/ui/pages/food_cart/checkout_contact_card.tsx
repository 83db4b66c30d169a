// The checkout's "التوصيل والتواصل" card: the delivery address (or the pickup placeholder), the contact phone with
// its region, the save-this-number box and the courier's contact preference.
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import type { ContactPhoneRegion } from '../../../core/contact_phone_regions';
import type { DeliveryAddress } from '../../../models/delivery_models';
import type { FoodContactPreference } from '../../../models/food_contact_preference';
import { textOf } from '../../../models/json_map';
import { findDeliveryAddressById } from '../../address_distance_warning';
import { BrandIcon } from '../../widgets/brand_icon';
import { ContactPreferenceSelector } from '../../widgets/contact_preference_selector';
import { ContactRegionSelect } from '../../widgets/contact_region_select';
import { CartAddressDistanceWarningBanner, PickupAddressPlaceholderCard } from '../../widgets/food_checkout_cards';
import type { CheckoutForm } from './checkout_form';
import styles from './checkout_sections.module.css';

/** The address list's last item, which opens the add-address page. */
export const addNewAddressValue = '__add_new_address__';

/**
 * The card keeps no state of its own: values come in through `form` and the other props, and
 * changes go out through the callbacks. A typed digit shows only once the owner passes back a form
 * that contains it.
 */
export interface CheckoutContactCardProps {
  form: CheckoutForm;
  addresses: readonly DeliveryAddress[];
  /**
   * Null while no address is chosen; the list then shows a blank entry, not the first address.
   */
  selectedAddressId: string | null;
  pickupActive: boolean;
  /**
   * Shows the warning under the address list only; with pickup active or no saved address there is
   * nothing to warn about and the value is not read.
   */
  addressLooksFar: boolean;
  /** While an order is being placed. */
  locked: boolean;
  /**
   * Gets the id of a saved address, or null for the blank entry, but never the value of the list's
   * last item. The owner may refuse the choice by leaving `selectedAddressId` as it is.
   */
  onSelectAddress: (id: string | null) => void;
  /**
   * Reached in two ways: from the button shown when no address is saved, and from the last item of
   * the address list.
   */
  onAddAddress: () => void;
  onRegion: (region: ContactPhoneRegion) => void;
  /**
   * Passes the text exactly as typed. The dial code is joined to it only later, by
   * `contactPhoneOf`, so a leading zero stays visible in the field.
   */
  onPhone: (text: string) => void;
  onSaveContactPhone: (save: boolean) => void;
  onPreference: (preference: FoodContactPreference) => void;
}

/**
 * The address area is chosen in a fixed order: pickup first, then the list, then the empty notice.
 * A customer with three saved addresses who switches to pickup thus sees the placeholder, while
 * the phone and contact preference below stay in every case.
 */
export function CheckoutContactCard(props: CheckoutContactCardProps) {
  const { form, locked } = props;
  // The phone row runs left to right inside a right-to-left page, so the dial code stands before
  // the number; its labels are turned back to rtl. The visible dial code is hidden from screen
  // readers because the region select has its own label. The placeholder depends on the region: SY
  // gives 951234567, any other region 501234567, both without a leading zero.
  return (
    <section className={styles.card} aria-label="التوصيل والتواصل">
      <h2 className={styles.cardTitle}>
        <BrandIcon asset="assets/brand_icons/delivery.png" size={24} />
        التوصيل والتواصل
      </h2>
      {props.pickupActive ? (
        <PickupAddressPlaceholderCard />
      ) : props.addresses.length > 0 ? (
        <AddressField {...props} />
      ) : (
        <div className={styles.noAddress}>
          <p>لا يوجد عنوان توصيل محفوظ.</p>
          <button type="button" className="filled-button" onClick={props.onAddAddress}>
            <AddLocationIcon aria-hidden="true" className={styles.buttonIcon} />
            إضافة عنوان جديد
          </button>
        </div>
      )}

      <div className={styles.phoneRow} dir="ltr">
        <label className={styles.regionField}>
          <span className={styles.fieldLabel} dir="rtl">
            الكود
          </span>
          <span className={`text-field ${styles.regionShown}`} aria-hidden="true">
            {form.contactRegion.dialCode}
          </span>
          <ContactRegionSelect
            className={styles.regionSelect}
            label="الكود"
            region={form.contactRegion}
            disabled={locked}
            onPick={props.onRegion}
          />
        </label>
        <label className={styles.phoneField}>
          <span className={styles.fieldLabel} dir="rtl">
            رقم التواصل
          </span>
          <input
            className={`text-field ${styles.input}`}
            type="tel"
            inputMode="tel"
            dir="ltr"
            value={form.phoneText}
            placeholder={`مثال: ${form.contactRegion.isoCode === 'SY' ? '951234567' : '501234567'}`}
            disabled={locked}
            onChange={(event) => props.onPhone(event.target.value)}
          />
        </label>
      </div>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          data-testid="save-contact-phone-checkbox"
          checked={form.saveContactPhone}
          disabled={locked}
          onChange={(event) => props.onSaveContactPhone(event.target.checked)}
        />
        حفظ هذا الرقم في الحساب
      </label>
      <hr className={styles.thinDivider} />
      <h3 className={styles.subTitle}>
        <BrandIcon asset="assets/brand_icons/contact_both.png" size={22} />
        طريقة التواصل المفضلة
      </h3>
      <ContactPreferenceSelector value={form.contactPreference} enabled={!locked} onChanged={props.onPreference} />
    </section>
  );
}

/**
 * Rendered only when there is at least one address. Its select mixes addresses with one command,
 * the last item, which is told apart by its value alone; no address may therefore have
 * `addNewAddressValue` as its id.
 */
function AddressField(props: CheckoutContactCardProps) {
  const { addresses, selectedAddressId } = props;
  const selected = findDeliveryAddressById(addresses, selectedAddressId);
  // No selection, an id not in the list and an address without details all end as an empty string,
  // and the details box is then left out. Trimming makes details of mere spaces count as empty
  // too.
  const details = textOf(selected?.details ?? '').trim();
  // The blank option exists only while nothing is selected; without it the browser would display
  // the first address as if it had been chosen. For the key, address 7 in a list of 3 gives
  // "cart-address-7-3", and saving a fourth changes it to "cart-address-7-4", which builds the
  // select afresh.
  return (
    <>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>عنوان التوصيل</span>
        <select
          // Made anew when the selection or the list changes, so it shows the controller's choice.
          key={`cart-address-${selectedAddressId ?? 'null'}-${addresses.length}`}
          className={`text-field ${styles.select}`}
          aria-label="عنوان التوصيل"
          value={selectedAddressId ?? ''}
          disabled={props.locked}
          onChange={(event) => {
            const value = event.target.value;
            // Tested before anything else, or the command's value would be passed on as an address
            // id. Since `selectedAddressId` does not change here, the controlled select falls back
            // to the address shown before.
            if (value === addNewAddressValue) props.onAddAddress();
            else props.onSelectAddress(value === '' ? null : value);
          }}
        >
          {selectedAddressId === null && <option value="" disabled hidden />}
          {addresses.map((address) => (
            <option key={textOf(address.addressId)} value={textOf(address.addressId)}>
              {textOf(address.addressText ?? '')}
            </option>
          ))}
          <option value={addNewAddressValue}>إضافة عنوان جديد</option>
        </select>
      </label>
      {details !== '' && (
        <div className={styles.detailsBox}>
          <LocationIcon aria-hidden="true" className={styles.smallIcon} />
          <span>{details}</span>
        </div>
      )}
      {props.addressLooksFar && <CartAddressDistanceWarningBanner />}
    </>
  );
}
