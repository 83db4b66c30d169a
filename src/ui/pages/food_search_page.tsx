import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface FoodSearchPageProps {
  initialQuery: string;
  initialCategoryId: string | null;
}

export function FoodSearchPage(_props: FoodSearchPageProps) {
  return <PageUnderConstruction title="البحث" />;
}
