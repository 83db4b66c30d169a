import type { GroupCartPageArgs } from '../page_directory';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export type GroupCartPageProps = GroupCartPageArgs;

export function GroupCartPage(_props: GroupCartPageProps) {
  return <PageUnderConstruction title="السلة المشتركة" />;
}
