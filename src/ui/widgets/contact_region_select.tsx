// The list of contact phone regions, each shown as its dial code and Arabic name; what the closed field shows is
// the caller's own.
import { contactPhoneRegions } from '../../core/contact_phone_regions';
import type { ContactPhoneRegion } from '../../core/contact_phone_regions';

export function ContactRegionSelect(props: {
  region: ContactPhoneRegion;
  label: string;
  disabled: boolean;
  className?: string;
  onPick: (region: ContactPhoneRegion) => void;
}) {
  return (
    <select
      className={props.className}
      aria-label={props.label}
      value={props.region.isoCode}
      disabled={props.disabled}
      onChange={(event) => {
        const region = contactPhoneRegions.find((item) => item.isoCode === event.target.value);
        if (region) props.onPick(region);
      }}
    >
      {contactPhoneRegions.map((region) => (
        <option key={region.isoCode} value={region.isoCode}>
          {`${region.dialCode} ${region.nameAr}`}
        </option>
      ))}
    </select>
  );
}
