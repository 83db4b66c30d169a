// The loyalty club's controller, provided at the root but loaded on demand: no start needs it before the first
// screen shows (the app root fetches it then, for an invitation link the app was opened with), and the pages
// that read it wait for it.
import { provideOnDemand } from './toolkit/controller_hooks';

export const loyaltyOnDemand = provideOnDemand(() => import('./loyalty_entry').then((m) => m.loyaltyEntry));
