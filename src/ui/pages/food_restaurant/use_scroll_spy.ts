// The category bar's scroll-spy: which chip is lit as the menu scrolls, keeping the lit chip in the middle of the
// bar, and the chip tap that scrolls the menu to its section.
import { useEffect, useEffectEvent, useState } from 'react';
import type { RestaurantMenuSection } from '../../../models/food_models';
import { afterFrame } from '../../toolkit/after_frame';
import { easeOutCubic } from '../../toolkit/curves';
import type { ScrollController } from '../../toolkit/scroll_controller';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { activeCategoryFromScroll, allCategoryId } from '../../widgets/food_menu_rules';

/** The attribute that names a chip's category on its element (the bar's chips carry it). */
const categoryChipAttribute = 'data-category-id';
/** The attribute that names a section on its title (the menu list's section titles carry it). */
const sectionTitleAttribute = 'data-section-title';

export interface ScrollSpyOptions {
  /** The sections shown, in order; the bar is built from the same list. */
  readonly sections: readonly RestaurantMenuSection[];
  readonly menuScroll: ScrollController;
  readonly categoryScroll: ScrollController;
  // Places are in the scrolled content's coordinates, as the page already knows them (the list's offsets and the
  // measured head): following the scroll reads nothing of the layout but the scroller's own offset and extent.
  /** Where a section's block starts; null while it has no place. */
  readonly sectionStart: (sectionId: string) => number | null;
  /** Where the strip under the bar starts; null while it has no box. */
  readonly anchorStart: () => number | null;
  /** How far below the scroller's top edge the line lies that a section's top crosses to become the active one. */
  readonly lineOffset: () => number;
}

export interface ScrollSpy {
  /** "__all__" or the id of a shown section. */
  readonly activeId: string;
  /** Lights a chip (keeping it in view); the menu does not move. */
  select(id: string): void;
  /**
   * A chip tap: lights its chip at once, then scrolls the menu until its section sits on the line and gives the
   * focus to the section's title (the first section's for "الكل"), so the keyboard goes on from there.
   */
  scrollToCategory(id: string): Promise<void>;
}

/** Runs `onFrame` at most once a frame while the controller's element scrolls. */
export function useEachScrollFrame(controller: ScrollController, onFrame: () => void): void {
  const frame = useEffectEvent(onFrame);
  useEffect(() => {
    let pending = 0;
    const onScroll = () => {
      if (pending !== 0) return;
      pending = requestAnimationFrame(() => {
        pending = 0;
        frame();
      });
    };
    controller.addListener(onScroll);
    return () => {
      controller.removeListener(onScroll);
      if (pending !== 0) cancelAnimationFrame(pending);
    };
  }, [controller]);
}

/** Scrolls the bar so that the chip of `id` sits in its middle; nothing while that chip is not built. */
function centreChip(categoryScroll: ScrollController, id: string): void {
  const bar = categoryScroll.element;
  const chip = [...(bar?.querySelectorAll<HTMLElement>(`[${categoryChipAttribute}]`) ?? [])].find(
    (element) => element.getAttribute(categoryChipAttribute) === id,
  );
  if (!bar || !chip) return;
  const barRect = bar.getBoundingClientRect();
  const chipRect = chip.getBoundingClientRect();
  // Offsets run from the bar's start (its right edge, right to left).
  const target = categoryScroll.offset + (barRect.right - chipRect.right) - (barRect.width - chipRect.width) / 2;
  void categoryScroll.animateTo(Math.max(0, target), { duration: 220, curve: easeOutCubic });
}

export function useScrollSpy(options: ScrollSpyOptions): ScrollSpy {
  const { sections, menuScroll, categoryScroll, sectionStart, anchorStart, lineOffset } = options;
  const mounted = useMountedRef();
  const [activeId, setActiveId] = useState(allCategoryId);

  /** The active chip as the scroll position has it now; the same id changes nothing. */
  const followScroll = () => {
    const scroller = menuScroll.element;
    if (!scroller || !mounted.current) return;
    // The one read of the frame: the scroller's offset and extent.
    const offset = scroller.scrollTop;
    const result = activeCategoryFromScroll({
      line: offset + lineOffset(),
      anchorTop: anchorStart(),
      offset,
      maxScrollExtent: scroller.scrollHeight - scroller.clientHeight,
      sections: sections.map((section) => ({ id: section.sectionId, top: sectionStart(section.sectionId) })),
      lastShownId: sections[sections.length - 1]?.sectionId ?? null,
    });
    if (result !== null) setActiveId(result);
  };

  useEachScrollFrame(menuScroll, followScroll);

  // A newly lit chip is brought into the middle of the bar once it is drawn lit.
  useEffect(
    () => afterFrame(() => mounted.current && centreChip(categoryScroll, activeId)),
    [activeId, categoryScroll, mounted],
  );

  // After every render the cards may have moved: the lit chip follows them, and a chip whose section is no
  // longer shown hands over to "الكل".
  const afterRender = useEffectEvent(() => {
    if (!mounted.current) return;
    if (activeId !== allCategoryId && !sections.some((section) => section.sectionId === activeId)) {
      setActiveId(allCategoryId);
    }
    followScroll();
  });
  useEffect(() => afterFrame(() => afterRender()));

  const select = (id: string) => {
    if (id === activeId) centreChip(categoryScroll, id);
    else setActiveId(id);
  };

  const scrollToCategory = async (id: string) => {
    select(id);
    const scroller = menuScroll.element;
    if (!scroller) return;
    const destination = () => {
      const start = id === allCategoryId ? anchorStart() : sectionStart(id);
      if (start === null) return null;
      const max = scroller.scrollHeight - scroller.clientHeight;
      return Math.min(Math.max(start - lineOffset(), 0), Math.max(max, 0));
    };
    const first = destination();
    if (first === null) return;
    await menuScroll.animateTo(first, { duration: 320, curve: easeOutCubic });
    // Cards measured on the way (their sizes come a frame after they are drawn) may have moved the target: settle
    // on it.
    for (let round = 0; round < 6; round++) {
      const settled = destination();
      if (settled === null || Math.abs(settled - scroller.scrollTop) < 1) break;
      menuScroll.jumpTo(settled);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    if (!mounted.current) return;
    followScroll();
    const sectionId = id === allCategoryId ? sections[0]?.sectionId : id;
    const title = [...scroller.querySelectorAll<HTMLElement>(`[${sectionTitleAttribute}]`)].find(
      (element) => element.getAttribute(sectionTitleAttribute) === sectionId,
    );
    title?.focus({ preventScroll: true });
  };

  return { activeId, select, scrollToCategory };
}
