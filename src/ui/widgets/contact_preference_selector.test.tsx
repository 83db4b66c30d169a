import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  ContactPreferenceSelector,
  FoodContactPreference,
  foodContactPreferenceCode,
} from './contact_preference_selector';

describe('ContactPreferenceSelector', () => {
  it.each([
    ['كلاهما', FoodContactPreference.any, 'ANY'],
    ['اتصال', FoodContactPreference.call, 'CALL'],
    ['واتساب', FoodContactPreference.whatsapp, 'WHATSAPP'],
  ])('"%s" chooses the value sent as %s', (label, value, code) => {
    const onChanged = vi.fn();
    const other = value === FoodContactPreference.any ? FoodContactPreference.call : FoodContactPreference.any;
    render(<ContactPreferenceSelector value={other} enabled onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(onChanged).toHaveBeenCalledWith(value);
    expect(foodContactPreferenceCode(value)).toBe(code);
  });

  it('shows the three options in order, the host value selected', () => {
    render(<ContactPreferenceSelector value={FoodContactPreference.whatsapp} enabled onChanged={() => undefined} />);
    const options = screen.getAllByRole('radio');
    expect(options.map((option) => option.textContent)).toEqual(['كلاهما', 'اتصال', 'واتساب']);
    expect(options.map((option) => option.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('calls nothing for a tap on the selected option', () => {
    const onChanged = vi.fn();
    render(<ContactPreferenceSelector value={FoodContactPreference.call} enabled onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('radio', { name: 'اتصال' }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('when disabled draws at 0.55 opacity and ignores every tap', () => {
    const onChanged = vi.fn();
    render(<ContactPreferenceSelector value={FoodContactPreference.any} enabled={false} onChanged={onChanged} />);
    expect(screen.getByTestId('contact-preference-segmented-control')).toHaveStyle({ opacity: '0.55' });
    for (const radio of screen.getAllByRole('radio')) fireEvent.click(radio);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('follows the host value', () => {
    function Host() {
      const [value, setValue] = useState(FoodContactPreference.any);
      return <ContactPreferenceSelector value={value} enabled onChanged={setValue} />;
    }
    render(<Host />);
    fireEvent.click(screen.getByRole('radio', { name: 'واتساب' }));
    expect(screen.getByRole('radio', { name: 'واتساب' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: 'كلاهما' })).toHaveAttribute('aria-checked', 'false');
  });
});
