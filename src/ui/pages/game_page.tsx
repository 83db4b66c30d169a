import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface GamePageProps {
  /** The "matchId" of the match to predict. */
  matchId: string;
}

export function GamePage(_props: GamePageProps) {
  return <PageUnderConstruction title="توقّع النتيجة" />;
}
