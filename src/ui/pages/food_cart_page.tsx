import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface FoodCartPageProps {
  /** False under the home shell's navigation bar, which already keeps clear of the bottom inset. */
  useBottomSafeArea: boolean;
}

export function FoodCartPage(_props: FoodCartPageProps) {
  return <PageUnderConstruction title="سلة الطعام" />;
}
