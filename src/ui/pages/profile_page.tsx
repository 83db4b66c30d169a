import { PageUnderConstruction } from '../widgets/page_under_construction';

export function ProfilePage() {
  return <PageUnderConstruction title="الحساب" />;
}
