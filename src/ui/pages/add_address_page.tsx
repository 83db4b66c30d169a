// Adding a delivery address or editing a saved one: its type, area, details and a position inside the delivery area.
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, FormEvent, Ref, SVGProps } from 'react';
import AddLocationIcon from '@material-symbols/svg-400/rounded/add_location_alt.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import LocationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import NotesIcon from '@material-symbols/svg-400/rounded/notes.svg?react';
import WhereToVoteIcon from '@material-symbols/svg-400/rounded/where_to_vote.svg?react';
import WorkIcon from '@material-symbols/svg-400/rounded/work.svg?react';
import { ApiException } from '../../core/api_exception';
import { capFieldEdit } from '../../core/grapheme_text';
import type { AddressFields } from '../../models/delivery_models';
import { presentText } from '../../models/json_map';
import { MapPosition, MapView } from '../../platform/map_view';
import type { MapProvider } from '../../platform/map_view';
import { DeliveryController } from '../../state/delivery_controller';
import type { DeliveryAddress } from '../../state/delivery_controller';
import { readCoordinate } from '../address_distance_warning';
import { defaultMapCentre, deliveryAreaPolygon, isInsideServiceArea, resolveMapProvider } from '../address_map';
import { openPage, preloadPages } from '../page_directory';
import { useWatch } from '../toolkit/controller_hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { colors } from '../toolkit/theme_tokens';
import { useLocateDevice } from '../toolkit/use_locate_device';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { PageTopBar } from '../widgets/page_top_bar';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import styles from './add_address_page.module.css';

/**
 * These texts are both the captions of the two type buttons and the value saved as the address's
 * label. A saved address is matched to a button by comparing them, so after a change of wording,
 * addresses saved under the old text would show neither button as pressed.
 */
export const homeLabel = 'المنزل';
export const workLabel = 'العمل';
/**
 * Caps each edit of the details and is the second number of the counter under them, as in 100/100.
 */
export const detailsMaxLength = 100;

/**
 * Shown for any failure that is not an `ApiException`, such as a lost connection or a saved
 * address without an id.
 */
const saveFailedMessage = 'تعذر حفظ العنوان';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export interface AddAddressPageProps {
  /** The saved address to edit; absent to add a new one. */
  address?: DeliveryAddress | null;
}

/**
 * Gives a position only when both coordinates can be read. With a latitude of 33.5138 and no
 * readable longitude the result is null, so the form treats the address as having no position and
 * a save stops at the map card.
 */
function initialPosition(address: DeliveryAddress | null | undefined): MapPosition | null {
  if (!address) return null;
  const latitude = readCoordinate(address.latitude);
  const longitude = readCoordinate(address.longitude);
  return latitude === null || longitude === null ? null : new MapPosition(latitude, longitude);
}

/** Pops true after a successful save; "إلغاء" and back pop nothing. */
export function AddAddressPage({ address = null }: AddAddressPageProps) {
  const delivery = useWatch(DeliveryController);
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The default in the parameter turns an absent `address` into null, so this one comparison
  // covers both ways of asking for a new address.
  const editing = address !== null;
  // The initialisers of these states run on the first render only: the fields start from the saved
  // address and belong to the user afterwards, even if the prop changes.
  const [areaText, setAreaText] = useState(() => presentText(address?.addressText).trim());
  const [details, setDetails] = useState(() => presentText(address?.details).trim());
  // A blank label falls back to the home one. A label of the address's own, such as 'بيت الأهل',
  // is kept: neither button is pressed, and it is sent back as it was unless the user taps one of
  // them.
  const [label, setLabel] = useState(() => presentText(address?.label).trim() || homeLabel);
  const [selectedLocation, setSelectedLocation] = useState<MapPosition | null>(() => initialPosition(address));
  // Null covers both a provider still being resolved and no map at all. In either case the card
  // shows the GPS prompt and a tap asks the device for its position.
  const [mapProvider, setMapProvider] = useState<MapProvider | null>(null);
  const firstFieldRef = useRef<HTMLInputElement>(null);
  const detailsRef = useRef<HTMLTextAreaElement>(null);
  const mapCardRef = useRef<HTMLButtonElement>(null);
  // The field a save found missing; marked until it is filled in.
  const [missing, setMissing] = useState<'area' | 'details' | 'map' | null>(null);

  // A failed lookup is turned into null, so the form stays usable by GPS, and an answer that comes
  // after the page has closed is dropped.
  useEffect(() => {
    void resolveMapProvider()
      .catch((): MapProvider | null => null)
      .then((answer) => {
        if (mounted.current) setMapProvider(answer);
      });
  }, [mounted]);

  useEffect(() => {
    // Plain `focus` would also scroll the field into view; `preventScroll` leaves the page where
    // it is as it opens.
    firstFieldRef.current?.focus({ preventScroll: true });
  }, []);

  // The map picker opens at once on a tap: its code comes in while the form is filled in.
  useEffect(() => preloadPages(['mapPicker']), []);

  // One hook call covers the three ways a fix can end. A position is stored only when it lies
  // inside the service area; one outside gives a message and leaves the earlier choice alone.
  // After a fix at latitude 33.5138, for example, a second one at 34.2 is refused and 33.5138
  // stays selected.
  const [locateViaGps, locating] = useLocateDevice({
    onPosition: (point) => {
      if (isInsideServiceArea(point)) {
        setSelectedLocation(point);
        showSnackBar('تم تحديد موقعك الحالي ✓');
      } else {
        showSnackBar('هذا الموقع خارج نطاق التوصيل المتاح حالياً.');
      }
    },
    // Only a switched-off location service has its own message. Every other reason is answered
    // with the request for permission, whether it was denied once or for ever.
    onRefused: (reason) =>
      showSnackBar(
        reason === 'serviceOff' ? 'فعّل خدمة الموقع (GPS) ثم حاول مجدداً.' : 'يرجى السماح للتطبيق بالوصول إلى موقعك.',
      ),
    onFailed: () => showSnackBar('تعذر تحديد موقعك. تأكد من تفعيل GPS وحاول مجدداً.'),
  });

  // What a tap on the map card does: the picker page when there is a map, otherwise a GPS fix
  // whose result arrives through `onPosition` above. The JSX leaves the tap handler out while a
  // save or a fix is running.
  const pickFromMap = async () => {
    if (mapProvider === null) {
      await locateViaGps();
      return;
    }
    // The picker looks for the device by itself only when nothing is chosen yet; otherwise it
    // would move away from the position the user came to adjust.
    const picked = await openPage(navigator, 'mapPicker', {
      initialLocation: selectedLocation,
      autoLocate: selectedLocation === null,
    });
    // Closing the picker without confirming gives undefined, which must not wipe the earlier
    // choice.
    if (picked && mounted.current) setSelectedLocation(picked);
  };

  // Sends fields that `saveAddress` has already trimmed and checked. Success pops the page with
  // true; a failure is shown in the snack bar and the form stays open with what was typed.
  // `saving` disables the fields and buttons meanwhile, so what is on screen stays what was sent.
  const [save, saving] = useSingleFlight(async (fields: AddressFields) => {
    try {
      if (editing) {
        // Saved ids may carry spaces: ' addr_9 ' is sent as 'addr_9', and an id of spaces only
        // counts as none.
        const addressId = presentText(address.addressId).trim();
        // The controller ignores an edit without an id; that must not read as saved.
        if (addressId === '') throw new Error('address without an id');
        await delivery.updateAddress({ addressId, ...fields });
      } else {
        await delivery.addAddress(fields);
      }
      // The page may have gone while the request ran. The save still stands, but there is nothing
      // left to pop.
      if (!mounted.current) return;
      route.pop(true);
    } catch (error) {
      // An `ApiException` carries a message fit for the user, such as the address being outside
      // the delivery area; the text of other errors is technical and is replaced.
      if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : saveFailedMessage);
    }
  });

  // The form's submit handler. The checks run in the order the fields appear and end at the first
  // gap, so the user is sent to one field at a time and `save` only ever gets complete fields.
  const saveAddress = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event?.preventDefault();
    if (saving) return;
    const area = areaText.trim();
    const detailText = details.trim();
    // Marks the field, moves the focus to it, brings it to the middle of the screen and says what
    // is missing. It returns nothing, so `return stop(...)` simply ends the save.
    const stop = (field: NonNullable<typeof missing>, message: string) => {
      setMissing(field);
      const element = { area: firstFieldRef, details: detailsRef, map: mapCardRef }[field].current;
      element?.focus();
      // The optional call covers environments without `scrollIntoView`, such as the DOM the tests
      // run in.
      element?.scrollIntoView?.({ block: 'center' });
      showSnackBar(message);
    };
    // Both texts are compared after trimming, so a field holding only spaces stops here like an
    // empty one.
    if (area === '') return stop('area', 'أدخل المنطقة أو الحي');
    if (detailText === '') return stop('details', 'أدخل العنوان التفصيلي');
    if (selectedLocation === null) return stop('map', 'اختر موقع العنوان من الخريطة أولاً');
    // Not awaited, since `save` catches its own errors and does the popping.
    void save({
      addressText: area,
      details: detailText,
      label,
      latitude: selectedLocation.latitude,
      longitude: selectedLocation.longitude,
    });
  };

  // `missing` remembers where the last save stopped, and the mark also needs the field to be blank
  // still. After a stop at the area, typing 'المزة' makes this false at once; clearing the field
  // again brings the mark back, because `missing` itself changes only at the next stop.
  const areaMissing = missing === 'area' && areaText.trim() === '';
  const detailsMissing = missing === 'details' && details.trim() === '';
  // Follows the same rule, so a position from the picker or from GPS clears the card's mark
  // without another save.
  const mapMissing = missing === 'map' && selectedLocation === null;

  return (
    <div className={styles.page}>
      <PageTopBar
        title={editing ? 'تعديل العنوان' : 'إضافة عنوان جديد'}
        divided
        action={
          <button
            type="button"
            className={`text-button ${styles.cancel}`}
            disabled={saving}
            onClick={() => route.pop()}
          >
            إلغاء
          </button>
        }
      />
      <div className={styles.body}>
        <form className={styles.form} onSubmit={saveAddress} noValidate>
          <FormLabel text="نوع العنوان" id="address-type-label" />
          <AddressTypeSelector selected={label} onChanged={setLabel} disabled={saving} />

          <FormLabel text="المنطقة" required htmlFor="address-area" />
          {/* Each field's box is a label of its input too, so a tap anywhere on the box reaches it. */}
          <label className={`text-field ${styles.field} ${areaMissing ? styles.fieldMissing : ''}`}>
            <LocationOnIcon className={styles.fieldIcon} aria-hidden="true" />
            <input
              ref={firstFieldRef}
              id="address-area"
              className={styles.input}
              value={areaText}
              placeholder="مثال: شارع المشفى، حي الكراجات"
              disabled={saving}
              enterKeyHint="next"
              autoComplete="address-level2"
              aria-invalid={areaMissing || undefined}
              onChange={(event) => setAreaText(event.target.value)}
            />
          </label>

          <FormLabel text="العنوان التفصيلي" required htmlFor="address-details" />
          <label
            className={`text-field ${styles.field} ${styles.multiline} ${detailsMissing ? styles.fieldMissing : ''}`}
          >
            <NotesIcon className={styles.fieldIcon} aria-hidden="true" />
            <textarea
              ref={detailsRef}
              id="address-details"
              className={styles.input}
              value={details}
              rows={4}
              placeholder={
                'اكتب تفاصيل العنوان ليسهل على المندوب الوصول إليك\nمثال: اسم الشارع، رقم البناء، علامة مميزة...'
              }
              disabled={saving}
              aria-describedby="address-details-counter"
              aria-invalid={detailsMissing || undefined}
              onChange={(event) => setDetails(capFieldEdit(event.target, details, detailsMaxLength))}
            />
          </label>
          <div id="address-details-counter" className={styles.counter} aria-live="polite">
            {`${details.length}/${detailsMaxLength}`}
          </div>

          <FormLabel text="حدد موقعك على الخريطة" required id="address-map-label" />
          <MapSelectionCard
            ref={mapCardRef}
            missing={mapMissing}
            position={selectedLocation}
            provider={mapProvider}
            locating={locating}
            onTap={saving || locating ? undefined : () => void pickFromMap()}
          />

          <button type="submit" className={`filled-button ${styles.save}`} disabled={saving}>
            {saving ? <RumoInlineLoader size={18} label="جاري الحفظ" /> : editing ? 'حفظ التعديل' : 'حفظ العنوان'}
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * The caption above a field, with a star when the field is required. The star is part of the
 * label's text, so it also ends up in the field's accessible name.
 */
function FormLabel(props: { text: string; required?: boolean; htmlFor?: string; id?: string }) {
  const content = (
    <>
      {props.text}
      {props.required && <span className={styles.required}> *</span>}
    </>
  );
  // Text inputs get a real `label`, which focuses them on a tap. The type buttons and the map card
  // have no single input to point at, so they get a plain block whose `id` they name in
  // `aria-labelledby`.
  return props.htmlFor ? (
    <label className={styles.label} htmlFor={props.htmlFor}>
      {content}
    </label>
  ) : (
    <div className={styles.label} id={props.id}>
      {content}
    </div>
  );
}

/**
 * Keeps no state of its own: the page's `label` decides which button is pressed. With a label that
 * matches neither constant both stay unpressed, and tapping one replaces that label.
 */
function AddressTypeSelector(props: { selected: string; onChanged: (label: string) => void; disabled: boolean }) {
  return (
    <div className={styles.typeSelector} role="group" aria-labelledby="address-type-label">
      <AddressTypeOption
        label={workLabel}
        icon={WorkIcon}
        selected={props.selected === workLabel}
        disabled={props.disabled}
        onTap={() => props.onChanged(workLabel)}
      />
      <AddressTypeOption
        label={homeLabel}
        icon={HomeIcon}
        selected={props.selected === homeLabel}
        disabled={props.disabled}
        onTap={() => props.onChanged(homeLabel)}
      />
    </div>
  );
}

/**
 * A toggle button that reports its state through `aria-pressed`, so the choice does not rest on
 * colour alone. It is of type `button`, because inside the form it would otherwise submit it.
 */
function AddressTypeOption(props: {
  label: string;
  icon: Icon;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Glyph = props.icon;
  return (
    <button
      type="button"
      className={`${styles.typeOption} ${props.selected ? styles.typeSelected : ''}`}
      aria-pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      <Glyph aria-hidden="true" />
      {props.label}
    </button>
  );
}

/** The preview of the chosen position; tapping it opens the map picker (or fixes the position by GPS). */
function MapSelectionCard({
  ref,
  ...props
}: {
  /**
   * Taken out of the other props and put on the button, so that a save stopped for want of a
   * position can focus the card.
   */
  ref: Ref<HTMLButtonElement>;
  missing: boolean;
  position: MapPosition | null;
  provider: MapProvider | null;
  locating: boolean;
  /**
   * Absent while a save or a fix is running, and its absence is what disables the button.
   */
  onTap?: () => void;
}) {
  const { position, provider, locating } = props;
  // Identifies the preview map by its position to six decimals, for example "33.513800,36.276500".
  // The map takes its camera as an initial value, so a new position needs a new key: React then
  // mounts a fresh map centred there. Positions equal to six decimals keep the map they have.
  const key = position ? `${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}` : 'none';
  // The state in words for screen readers: the visible contents of the card are hidden from them,
  // and the card's name comes from the caption above it.
  let description: string;
  // With a map the text depends on the position alone. Without one, a running fix comes before an
  // earlier position, so locating again reads as in progress and not as done.
  if (provider !== null) description = position ? 'تم تحديد الموقع، اضغط لتغييره' : 'اضغط لتحديد الموقع على الخريطة';
  else if (locating) description = 'جاري تحديد موقعك...';
  else description = position ? 'تم تحديد موقعك الحالي ✓' : 'اضغط لتحديد موقعك الحالي (GPS)';
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.mapCard} ${props.missing ? styles.mapCardMissing : ''}`}
      aria-labelledby="address-map-label"
      aria-describedby="address-map-state"
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      {provider !== null ? (
        <span className={styles.preview} aria-hidden="true">
          <MapView
            key={key}
            provider={provider}
            label="معاينة الموقع"
            gesturesEnabled={false}
            initialCamera={position ? { target: position, zoom: 15 } : { target: defaultMapCentre, zoom: 12 }}
            polygons={[deliveryAreaPolygon('delivery_service_area_preview')]}
            markers={position ? [{ id: 'selected_preview', position }] : []}
          />
        </span>
      ) : (
        <span className={styles.gpsPrompt} aria-hidden="true">
          {locating ? (
            <RumoInlineLoader size={26} color={colors.brandOrange} secondaryColor={colors.secondaryYellow} />
          ) : position ? (
            <WhereToVoteIcon className={styles.gpsDone} />
          ) : (
            <MyLocationIcon className={styles.gpsIcon} />
          )}
          <span>
            {locating ? 'جاري تحديد موقعك...' : position ? 'تم تحديد موقعك الحالي ✓' : 'اضغط لتحديد موقعك الحالي (GPS)'}
          </span>
        </span>
      )}
      {position === null && !(provider === null && locating) && (
        <span className={styles.addBadge} aria-hidden="true">
          <AddLocationIcon />
        </span>
      )}
      <span className={styles.chip} aria-hidden="true">
        {position ? <CheckIcon /> : <MyLocationIcon />}
        {position ? 'تم تحديد الموقع' : 'تحديد موقعي بدقة'}
      </span>
      <span id="address-map-state" className="visually-hidden">
        {description}
      </span>
    </button>
  );
}
