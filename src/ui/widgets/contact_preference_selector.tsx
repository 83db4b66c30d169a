// The three-way control with which the customer says how the courier may reach them.
import { FoodContactPreference, foodContactPreferences } from '../../models/food_contact_preference';
import { handleRadioGroupKeyDown, radioTabIndex } from '../toolkit/radio_group_keys';
import { BrandIcon } from './brand_icon';
import styles from './contact_preference_selector.module.css';

// The selector's values live with the models, where orders and quotes read them too.
export {
  FoodContactPreference,
  defaultFoodContactPreference,
  foodContactPreferenceCode,
  foodContactPreferences,
} from '../../models/food_contact_preference';

const options: Record<FoodContactPreference, { label: string; asset: string }> = {
  [FoodContactPreference.any]: { label: 'كلاهما', asset: 'assets/brand_icons/contact_both.png' },
  [FoodContactPreference.call]: { label: 'اتصال', asset: 'assets/profile/call_illustration.png' },
  [FoodContactPreference.whatsapp]: { label: 'واتساب', asset: 'assets/profile/whatsapp_illustration.png' },
};

export interface ContactPreferenceSelectorProps {
  value: FoodContactPreference;
  enabled: boolean;
  onChanged: (value: FoodContactPreference) => void;
}

/** The three ways the courier may reach the customer; the host keeps the choice. */
export function ContactPreferenceSelector({ value, enabled, onChanged }: ContactPreferenceSelectorProps) {
  return (
    <div
      className={styles.track}
      role="radiogroup"
      onKeyDown={handleRadioGroupKeyDown}
      aria-label="طريقة التواصل"
      aria-disabled={!enabled || undefined}
      data-testid="contact-preference-segmented-control"
      style={{ opacity: enabled ? 1 : 0.55 }}
    >
      {foodContactPreferences.map((option, index) => (
        <ContactPreferenceOption
          key={option}
          label={options[option].label}
          asset={options[option].asset}
          selected={option === value}
          enabled={enabled}
          tabIndex={radioTabIndex(index, foodContactPreferences.indexOf(value), 0)}
          onTap={() => onChanged(option)}
        />
      ))}
    </div>
  );
}

function ContactPreferenceOption(props: {
  label: string;
  asset: string;
  selected: boolean;
  enabled: boolean;
  tabIndex: number;
  onTap: () => void;
}) {
  const reacts = props.enabled && !props.selected;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      tabIndex={props.tabIndex}
      disabled={!props.enabled}
      className={`${styles.option} ${props.selected ? styles.selected : ''}`}
      onClick={() => {
        if (reacts) props.onTap();
      }}
    >
      <span className={styles.picture}>
        <BrandIcon asset={props.asset} size={19} />
      </span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}
