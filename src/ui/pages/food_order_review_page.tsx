import type { FoodOrderReviewPageArgs } from '../page_directory';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export type FoodOrderReviewPageProps = FoodOrderReviewPageArgs;

export function FoodOrderReviewPage(_props: FoodOrderReviewPageProps) {
  return <PageUnderConstruction title="تقييم الطلب" />;
}
