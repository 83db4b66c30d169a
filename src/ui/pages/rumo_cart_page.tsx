import { PageUnderConstruction } from '../widgets/page_under_construction';

export function RumoCartPage() {
  return <PageUnderConstruction title="سلة رومو" />;
}
