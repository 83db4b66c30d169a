import type { ScrollController } from '../toolkit/scroll_controller';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface RumoHomePageProps {
  /** The shell's controller of the page's main scrolling list. */
  scrollController: ScrollController;
  /** Space kept free (plus 12 px) at the top for the shell's header. */
  headerExpansionGap: number;
}

export function RumoHomePage({ scrollController, headerExpansionGap }: RumoHomePageProps) {
  return (
    <PageUnderConstruction title="رومو منتس" scrollRef={scrollController.attach} topGap={headerExpansionGap + 12} />
  );
}
