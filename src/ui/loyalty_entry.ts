// The loyalty club's root entry, in the chunk of the controller's own code (loyalty_on_demand.ts fetches it).
import { DeliveryController } from '../state/delivery_controller';
import { LoyaltyController } from '../state/loyalty_controller';
import type { JoinConfirmation } from '../state/loyalty_controller';
import { provideProxy } from './toolkit/controller_hooks';

/** Asks the customer about an invitation; the dialog's code comes only when an invitation does. */
const confirmJoinWhenAsked: JoinConfirmation = async (request) =>
  (await import('./widgets/join_invitation_dialog')).confirmInvitationJoin(request);

export const loyaltyEntry = provideProxy(
  LoyaltyController,
  () => new LoyaltyController({ confirmJoin: confirmJoinWhenAsked }),
  DeliveryController,
  (loyalty, session) => loyalty.bindDeliveryController(session),
);
