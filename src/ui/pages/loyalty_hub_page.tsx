import { PageUnderConstruction } from '../widgets/page_under_construction';

export function LoyaltyHubPage() {
  return <PageUnderConstruction title="نادي رومو" />;
}
