/*
 * Checks the checkout's text helpers directly, with plain data in and the exact Arabic strings
 * out, so no page or controller is needed. A change of wording in those helpers has to be made
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { contactPhoneProblem, rewardClaimOptions, scheduledLabel, unavailableCartMessage } from './checkout_texts';

describe('placing checks and messages', () => {
  // Rows run from empty to too short, too long and fitting. The third gives nine digits to a
  // region of 8, so the length must match exactly, not just reach the minimum.
  it.each([
    ['', 9, '+963', 'أدخل رقم التواصل.'],
    ['95123456', 9, '+963', 'أدخل 9 أرقام بعد +963.'],
    ['951234567', 8, '+974', 'أدخل 8 أرقام بعد +974.'],
    ['951234567', 9, '+963', null],
  ])('phone %j for %s digits after %s', (phone, digits, dial, expected) => {
    expect(contactPhoneProblem(phone, digits, dial)).toBe(expected);
  });

  it('names the unavailable dishes, or speaks of one dish when none has a name', () => {
    expect(
      unavailableCartMessage([
        { nameAr: 'كباب', isAvailable: false },
        { nameAr: 'شيش', isAvailable: true },
        { nameAr: ' فلافل ', isAvailable: false },
      ]),
    ).toBe('هذه الأصناف لم تعد متوفرة من المطعم: كباب، فلافل. نعتذر، الرجاء تعديل السلة.');
    expect(unavailableCartMessage([{ nameAr: ' ', isAvailable: false }])).toBe(
      'هذا الصنف لم يعد متوفراً من المطعم. نعتذر، الرجاء اختيار صنف آخر.',
    );
  });

  it('labels a time with the full date and the 24-hour clock', () => {
    // Months count from zero, so 5 is June.
    const label = scheduledLabel(new Date(2026, 5, 10, 15, 5));
    expect(label).toContain(' - ');
    expect(label).not.toMatch(/[صم]$/);
    // Either digit set passes, because locale data decides whether Arabic output uses Arabic or
    // Latin digits.
    expect(label.endsWith('١٥:٠٥') || label.endsWith('15:05')).toBe(true);
  });

  it('names a claim by its reward, one without a title after the brand, and leaves out a claim without an id', () => {
    // The number 7 becomes the text '7', while a blank id trims to nothing and is dropped.
    expect(
      rewardClaimOptions([
        { claimId: 'clm_1', rewardSnapshot: { titleAr: 'توصيل مجاني' } },
        { claimId: 7 },
        { rewardSnapshot: { titleAr: 'بلا رقم' } },
        { claimId: ' ' },
      ]),
    ).toEqual([
      { value: 'clm_1', label: 'توصيل مجاني' },
      { value: '7', label: 'مكافأة رومو' },
    ]);
  });
});
