import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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

  it('is one Tab stop, on the chosen option, and the arrow keys choose along it the reading way', async () => {
    function Host() {
      const [value, setValue] = useState(FoodContactPreference.call);
      return (
        <div dir="rtl" style={{ direction: 'rtl' }}>
          <button type="button">قبل</button>
          <ContactPreferenceSelector value={value} enabled onChanged={setValue} />
        </div>
      );
    }
    render(<Host />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    await userEvent.click(screen.getByRole('button', { name: 'قبل' }));
    await userEvent.tab();
    expect(radio('اتصال')).toHaveFocus();
    // Right to left: the next option lies to the left; the ends wrap round.
    await userEvent.keyboard('{ArrowLeft}');
    expect(radio('واتساب')).toHaveFocus();
    expect(radio('واتساب')).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{ArrowDown}');
    expect(radio('كلاهما')).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{ArrowRight}');
    expect(radio('واتساب')).toHaveFocus();
    expect(screen.getAllByRole('radio').map((option) => option.tabIndex)).toEqual([-1, -1, 0]);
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
