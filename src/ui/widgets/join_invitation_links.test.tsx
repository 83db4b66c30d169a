/*
 * Takes an invitation link through a real LoyaltyController, its confirmation dialog and the
 * Navigator, with fake links and a fake API at the edges. The first link is handed to FakeAppLinks
 * at construction, as the one the app started with; the later ones arrive through emit. For each
 * invitation the dialog has to be confirmed before the matching API mock is expected to have been
 * called, with the bound token and the code from the link's path.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { appConfig } from '../../config';
import type { DeliveryApi } from '../../core/delivery_api';
import type { JsonMap } from '../../models/json_map';
import { FakeAppLinks } from '../../platform/app_links';
import { MemoryPreferenceStore } from '../../platform/preferences';
import { LoyaltyController } from '../../state/loyalty_controller';
import { Navigator } from '../toolkit/navigator';
import { confirmInvitationJoin } from './join_invitation_dialog';

let controller: LoyaltyController | null = null;
// The controller lives at module level so that it is disposed even when an assertion throws
// halfway through the test.
afterEach(() => {
  controller?.dispose();
  controller = null;
});

it('asks before joining the link the app started with, then a link that arrives while it runs', async () => {
  const api = {
    // The outer function takes the listener and the inner one is the unsubscribe function handed
    // back.
    addSessionRejectedListener: () => () => undefined,
    getLoyaltyHome: vi.fn(async (): Promise<JsonMap> => ({ enabled: true, coinBalance: 0, claims: [] })),
    listCircles: vi.fn(async (): Promise<JsonMap[]> => []),
    joinGroupCart: vi.fn(async (_token: string, code: string): Promise<JsonMap> => ({
      groupCart: { cartId: `cart-${code}` },
    })),
    acceptCircleInvite: vi.fn(async (_token: string, code: string): Promise<JsonMap> => ({
      circle: { circleId: `circle-${code}` },
    })),
  };
  const links = new FakeAppLinks(`https://${appConfig.inviteHost}/g/LAMMA1001`);
  controller = new LoyaltyController({
    api: api as unknown as DeliveryApi,
    preferences: new MemoryPreferenceStore(),
    appLinks: links,
    confirmJoin: confirmInvitationJoin,
  });
  render(<Navigator home={<p>الرئيسية</p>} />);
  const loyalty = controller;
  act(() => loyalty.bindDeliveryController({ token: 'tok' }));

  expect(await screen.findByRole('heading', { name: 'الانضمام إلى سلة مشتركة' })).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'انضمام' }));
  await vi.waitFor(() => expect(api.joinGroupCart).toHaveBeenCalledWith('tok', 'LAMMA1001'));
  // The id proves that the server's answer was used: the fake turns code LAMMA1001 into
  // cart-LAMMA1001.
  expect(loyalty.takeNavigationIntent()).toMatchObject({ kind: 'groupCart', id: 'cart-LAMMA1001' });

  // A link from elsewhere is no invitation: nothing asks.
  act(() => links.emit('https://elsewhere.example/c/SHILLA1001'));
  act(() => links.emit(`https://${appConfig.inviteHost}/c/SHILLA1001`));

  expect(await screen.findByRole('heading', { name: 'الانضمام إلى دائرة' })).toBeInTheDocument();
  expect(screen.getByText('فتحت رابط دعوة للانضمام إلى دائرة أصدقاء. هل تريد الانضمام إليها؟')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'انضمام' }));
  await vi.waitFor(() => expect(api.acceptCircleInvite).toHaveBeenCalledWith('tok', 'SHILLA1001'));
  // The foreign link carried the same code, so the arguments alone could not tell the two apart;
  // the count of one does.
  expect(api.acceptCircleInvite).toHaveBeenCalledTimes(1);
});
