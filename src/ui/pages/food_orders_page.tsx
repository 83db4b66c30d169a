import { PageUnderConstruction } from '../widgets/page_under_construction';

export function FoodOrdersPage() {
  return <PageUnderConstruction title="الطلبات" />;
}
