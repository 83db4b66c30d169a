import { PageUnderConstruction } from '../widgets/page_under_construction';

export function RumoSearchPage() {
  return <PageUnderConstruction title="البحث في رومو منتس" />;
}
