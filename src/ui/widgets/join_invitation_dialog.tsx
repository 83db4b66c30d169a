// Asks the customer before an invitation link joins a circle or a group cart.
import type { JoinRequest } from '../../state/loyalty_controller';
import { showConfirmDialog } from '../toolkit/confirm_dialog';
import { activeNavigator } from '../toolkit/navigator';

const waitStepMs = 100;
const maxWaitMs = 10_000;

export function joinInvitationTexts(request: JoinRequest): { title: string; message: string } {
  return request.kind === 'circle'
    ? { title: 'الانضمام إلى دائرة', message: 'فتحت رابط دعوة للانضمام إلى دائرة أصدقاء. هل تريد الانضمام إليها؟' }
    : {
        title: 'الانضمام إلى سلة مشتركة',
        message: 'فتحت رابط دعوة للانضمام إلى سلة طلب مشتركة. هل تريد الانضمام إليها؟',
      };
}

/**
 * Whether the question can be put now: a navigator is there (an invitation can arrive while the app is still
 * starting), and the sign-in page is not on top of it. That page closes itself once the session is held, but only
 * while it is on top, so a question put over it would leave it behind under the page the invitation opens.
 */
function readyToAsk(): boolean {
  const navigator = activeNavigator();
  return navigator !== null && navigator.currentRoute.name !== 'auth';
}

/** Waits until the question can be put, then asks. */
export async function confirmInvitationJoin(request: JoinRequest): Promise<boolean> {
  let waited = 0;
  while (!readyToAsk() && waited < maxWaitMs) {
    await new Promise((resolve) => setTimeout(resolve, waitStepMs));
    waited += waitStepMs;
  }
  if (!activeNavigator()) return false;
  const { title, message } = joinInvitationTexts(request);
  return (await showConfirmDialog({ title, message, confirmLabel: 'انضمام' })) === true;
}
