import type { ScrollController } from '../toolkit/scroll_controller';
import { PageUnderConstruction } from '../widgets/page_under_construction';

export interface FoodHomePageProps {
  /** The shell's controller of the feed's scrolling. */
  scrollController: ScrollController;
  /** Space kept free at the top for the shell's header. */
  headerExpansionGap: number;
}

export function FoodHomePage({ scrollController, headerExpansionGap }: FoodHomePageProps) {
  return (
    <PageUnderConstruction
      title="الرئيسية"
      scrollRef={scrollController.attach}
      topGap={headerExpansionGap > 0 ? headerExpansionGap : 0}
    />
  );
}
