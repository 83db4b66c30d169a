import { PageUnderConstruction } from '../widgets/page_under_construction';

export function OrdersPage() {
  return <PageUnderConstruction title="طلبات رومو منتس" />;
}
