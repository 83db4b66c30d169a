// The saved delivery addresses on the account tab, each with edit, default and delete, and the add button.
import type { ComponentType, SVGProps } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditLocationIcon from '@material-symbols/svg-400/rounded/edit_location_alt.svg?react';
import LocationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import StarFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import type { DeliveryAddress, DeliveryController } from '../../../state/delivery_controller';
import { openPage } from '../../page_directory';
import { showConfirmDialog } from '../../toolkit/confirm_dialog';
import { useNavigator } from '../../toolkit/navigator';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { useSingleFlight } from '../../toolkit/use_single_flight';
import { BrandIcon } from '../../widgets/brand_icon';
import { messageOf } from './page_messages';
import { text } from './profile_records';
import { SoftCard } from './soft_card';
import styles from './address_cards.module.css';

/**
 * The form in which the SVG imports arrive, so that an icon can be handed to a button as a prop.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * What the list needs from its page. The methods return nothing, because the flows behind them
 * report their own failures and no caller has to wait.
 */
export interface AddressActions {
  add(): void;
  edit(address: DeliveryAddress): void;
  setDefault(addressId: string): void;
  remove(addressId: string): void;
}

/** What the address cards do; each action runs once at a time. */
export function useAddressActions(delivery: DeliveryController, say: (message: string) => void): AddressActions {
  const navigator = useNavigator();
  const mounted = useMountedRef();

  // Reloads the list after a save. The preferred id is passed only when there is one; otherwise
  // the options object stays empty instead of carrying an undefined field. A failure becomes a
  // message and is not thrown, so it never looks like a failed save.
  const reload = async (preferredAddressId?: string) => {
    try {
      await delivery.loadAddresses(preferredAddressId === undefined ? {} : { preferredAddressId });
    } catch (error) {
      say(messageOf(error, 'تعذر تحديث قائمة العناوين'));
    }
  };

  // A page closed without saving leaves the list as it is.
  const [add] = useSingleFlight(async () => {
    // The address page reports a save with exactly true. The mounted check follows because the
    // account tab may have gone while that page was open.
    const saved = await openPage(navigator, 'addAddress', {});
    if (saved === true && mounted.current) await reload();
  });

  // Uses the same page as adding, but hands it the address to edit. Afterwards the edited
  // address's id goes to the reload as the preferred one, which adding cannot do because it gets
  // only true back and no id.
  const [edit] = useSingleFlight(async (address: DeliveryAddress) => {
    const saved = await openPage(navigator, 'addAddress', { address });
    if (saved === true && mounted.current) await reload(text(address.addressId));
  });

  // Makes no reload of its own here: the controller's call is the whole step, and only its failure
  // is reported.
  const [setDefault] = useSingleFlight(async (addressId: string) => {
    try {
      await delivery.setDefaultAddress(addressId);
    } catch (error) {
      say(messageOf(error, 'تعذر تعيين العنوان الافتراضي'));
    }
  });

  // Asks first, then deletes. The single flight spans the question too and is shared by all the
  // cards, so it guards against a second delete flow for another address as well as for the same
  // one.
  const [remove] = useSingleFlight(async (addressId: string) => {
    const confirmed = await showConfirmDialog({
      title: 'حذف العنوان',
      message: 'هل أنت متأكد من حذف هذا العنوان؟',
      confirmLabel: 'حذف',
      focusConfirm: true,
    });
    // Anything but a clear true counts as no, including a dialog closed without a choice. Nothing
    // is deleted either if the tab has gone in the meantime.
    if (confirmed !== true || !mounted.current) return;
    try {
      // The success message follows the awaited call, so it appears only once the controller has
      // finished without an error.
      await delivery.deleteAddress(addressId);
      say('تم حذف العنوان');
    } catch (error) {
      say(messageOf(error, 'تعذر حذف العنوان'));
    }
  });

  // Thin wrappers that drop the promises, to fit the interface. Each action has its own flight, so
  // a running delete does not hold back an edit.
  return {
    add: () => void add(),
    edit: (address) => void edit(address),
    setDefault: (addressId) => void setDefault(addressId),
    remove: (addressId) => void remove(addressId),
  };
}

/** Every saved address in the controller's order, or the empty note, then the add button. */
export function AddressList(props: { addresses: readonly DeliveryAddress[]; actions: AddressActions }) {
  const { addresses, actions } = props;
  return (
    <div className={styles.stack}>
      {addresses.length === 0 ? (
        <EmptyAddressCard />
      ) : (
        addresses.map((address, index) => {
          // A missing id becomes the empty text, and the key then falls back to the position: the
          // third address without an id gets "address-2". Without this, several such addresses
          // would share one empty key.
          const addressId = text(address.addressId);
          // Only a real true counts, not a text such as "true". The default address gets no
          // onSetDefault, and that missing callback is what disables its star button further down.
          const isDefault = address.isDefault === true;
          return (
            <AddressCard
              key={addressId === '' ? `address-${index}` : addressId}
              address={address}
              onEdit={() => actions.edit(address)}
              onSetDefault={isDefault ? undefined : () => actions.setDefault(addressId)}
              onDelete={() => actions.remove(addressId)}
            />
          );
        })
      )}
      <AddAddressToggle onTap={actions.add} />
    </div>
  );
}

/**
 * One address: its picture and texts above, its three buttons below. It calls back without
 * arguments, since the list has already bound the address or its id to each callback.
 */
function AddressCard(props: {
  address: DeliveryAddress;
  onEdit: () => void;
  onSetDefault?: () => void;
  onDelete: () => void;
}) {
  // Label and details are trimmed so that one made of spaces alone counts as empty and leaves no
  // blank line. With an empty label the buttons take the address text as their name instead.
  const label = text(props.address.label).trim();
  const details = text(props.address.details).trim();
  const isDefault = props.address.isDefault === true;
  return (
    <SoftCard padding={12}>
      <div className={styles.addressTop}>
        <AddressIllustration isDefault={isDefault} />
        <div className={styles.addressTexts}>
          {label !== '' && <h3 className={styles.addressLabel}>{label}</h3>}
          <p className={styles.addressText}>{text(props.address.addressText)}</p>
          {details !== '' && <p className={styles.addressDetails}>{details}</p>}
        </div>
      </div>
      <AddressActionButtons
        name={label || text(props.address.addressText)}
        onEdit={props.onEdit}
        onSetDefault={props.onSetDefault}
        onDelete={props.onDelete}
      />
    </SoftCard>
  );
}

/**
 * The picture is decoration, but the star tells something, so the badge has the role of an image
 * and a label of its own while the glyph inside it is hidden.
 */
function AddressIllustration(props: { isDefault: boolean }) {
  return (
    <div className={styles.addressPicture}>
      <BrandIcon asset="assets/profile/address_illustration.png" size={52} />
      {props.isDefault && (
        <span className={styles.defaultBadge} role="img" aria-label="العنوان الافتراضي">
          <StarFillIcon aria-hidden="true" />
        </span>
      )}
    </div>
  );
}

/**
 * The group carries the address's name, and each button repeats it, so a screen reader can tell
 * the buttons of one card from those of the next. Only onSetDefault may be missing; editing and
 * deleting stay possible for the default address too.
 */
function AddressActionButtons(props: {
  name: string;
  onEdit: () => void;
  onSetDefault?: () => void;
  onDelete: () => void;
}) {
  return (
    <div className={styles.addressActions} role="group" aria-label={props.name}>
      <SquareActionButton icon={EditLocationIcon} label="تعديل" of={props.name} color="#F57E25" onTap={props.onEdit} />
      <SquareActionButton icon={StarIcon} label="افتراضي" of={props.name} color="#231F20" onTap={props.onSetDefault} />
      <SquareActionButton icon={DeleteIcon} label="حذف" of={props.name} color="#D93025" onTap={props.onDelete} />
    </div>
  );
}

/** One of an address's buttons; its name says which address it acts on: "حذف: العمل". */
function SquareActionButton(props: { icon: Icon; label: string; of: string; color: string; onTap?: () => void }) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name
  // here.
  const Glyph = props.icon;
  return (
    <button
      type="button"
      className={styles.squareAction}
      style={{ color: props.color }}
      aria-label={`${props.label}: ${props.of}`}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      <Glyph aria-hidden="true" />
      {props.label}
    </button>
  );
}

/**
 * Stands in for the cards when the list is empty; the add button still follows it.
 */
function EmptyAddressCard() {
  return (
    <SoftCard padding={14} className={styles.emptyAddress}>
      <LocationOnIcon aria-hidden="true" />
      لا توجد عناوين محفوظة بعد
    </SoftCard>
  );
}

/** The outline is drawn dashed: a dash of 7 and a gap of 5 along the rounded rectangle. */
function AddAddressToggle(props: { onTap: () => void }) {
  // The SVG is only the outline and is hidden from screen readers, so the button is named by its
  // text. The rectangle has no width or height here; its size has to come from the stylesheet.
  return (
    <button type="button" className={styles.addToggle} onClick={props.onTap}>
      <svg className={styles.dashed} aria-hidden="true">
        <rect x="0.7" y="0.7" rx="18" ry="18" />
      </svg>
      <AddIcon aria-hidden="true" />
      إضافة عنوان جديد
    </button>
  );
}
