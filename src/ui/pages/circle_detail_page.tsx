import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface CircleDetailPageProps {
  circleId: string;
}

export function CircleDetailPage(_props: CircleDetailPageProps) {
  return <PageUnderConstruction title="الدائرة" />;
}
