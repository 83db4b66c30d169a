import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface GroupCartPageProps {
  cartId: string;
  /** Without one, the page's share action only shows a notice. */
  shareLink?: string | null;
}

export function GroupCartPage(_props: GroupCartPageProps) {
  return <PageUnderConstruction title="السلة المشتركة" />;
}
