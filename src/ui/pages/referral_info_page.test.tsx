import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildSlideUpRoute } from '../page_routes';
import { renderWithSession } from '../test_frame';
import type { NavigatorState } from '../toolkit/navigator';
import { ReferralInfoPage } from './referral_info_page';

describe('ReferralInfoPage', () => {
  it('shows the steps in order and the five questions, and its back button pops nothing', async () => {
    const { key } = renderWithSession(<p>الحساب</p>, {});
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = (key.current as NavigatorState).push(buildSlideUpRoute(<ReferralInfoPage />));
    });
    expect(screen.getByRole('heading', { name: 'الأسئلة الشائعة', level: 1 })).toBeVisible();
    const steps = screen.getAllByRole('listitem').map((step) => step.textContent ?? '');
    expect(steps.map((step) => step.split(/[.،]/)[0])).toEqual(['1', '2', '3']);
    expect(steps[0]).toMatch(/^1\. شارك رمزك مع صديق/);
    expect(steps[2]).toMatch(/^3\. تحصل على رصيد/);
    expect(screen.getAllByRole('term').map((question) => question.textContent)).toEqual([
      'كيف أدعو صديقاً؟',
      'متى أحصل على الرصيد؟',
      'هل هناك حد أدنى لطلب صديقي؟',
      'أين أرى رصيدي؟',
      'هل يمكنني استخدام رمز أكثر من مرة؟',
    ]);
    expect(screen.getByText(/في خانة "إدخال رمز دعوة من صديق"\./)).toBeVisible();
    await act(async () => screen.getByRole('button', { name: 'رجوع' }).click());
    await expect(result).resolves.toBeUndefined();
  });
});
