import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './window_list.module.css';

// A long list of cards inside a screen's IonContent draws only the cards on
// and near the screen (TanStack Virtual, over the content's own scrolling
// element). A card's height is measured once it is drawn, so cards may be as
// tall as their texts make them; the list's height is the measured cards plus
// the estimates of the others, and it scrolls like the whole list.

/** The scrolling element inside an IonContent, once the content has made it; null until then. */
export function useContentScroll(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setElement(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return element;
}

/** The size of the screen a list starts on, before its scrolling element is known. */
function screenRect(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A drawn card's height, in whole pixels, rounded up: the cards below it sit
 * under it, at most a pixel lower. A card whose height is what its estimate
 * said changes nothing further down the list. A card drawn again (scrolled
 * back to) keeps the height it had.
 */
function measureCard(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.ceil(box.blockSize);
  if (!entry) {
    const known = list.itemSizeCache.get(list.options.getItemKey(list.indexFromElement(element)));
    if (known !== undefined) return known;
  }
  return Math.ceil(element.getBoundingClientRect().height);
}

/** One drawn card; it is built again only when the page builds its list again, not as the list scrolls. */
const Card = memo(function Card({ index, render }: { index: number; render: (index: number) => ReactNode }) {
  return render(index);
});

export interface WindowListProps {
  /** The scrolling element the list lies in (`useContentScroll`); null while it is not known yet. */
  scrollElement: HTMLElement | null;
  count: number;
  /** A key that stays with its card (a row's id): a card is never drawn with another card's state. */
  itemKey: (index: number) => string | number;
  /** The height a card is expected to have before it has been drawn. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Cards drawn beyond each end of the screen. */
  overscan?: number;
  className?: string;
  /** Where the list is scrolled to when it appears (the place it had before it was listed again). */
  initialOffset?: number;
  /** The list is announced as a list, each card as an item with its place in the whole list. */
  announce?: boolean;
  /** Called as the list scrolls, with its scroll position. */
  onScrolled?: (offset: number) => void;
}

/** A column of cards of which only those on and near the screen are in the page. */
export function WindowList({
  scrollElement,
  count,
  itemKey,
  estimateSize,
  renderItem,
  overscan = 4,
  className,
  initialOffset,
  announce = true,
  onScrolled,
}: WindowListProps) {
  const box = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling element (what lies above it: the content's padding).
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !scrollElement) return;
    const top = el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    setMargin(Math.max(0, Math.round(top)));
    // Put back where the list was; the scroll element then reports it to the list.
    if (initialOffset !== undefined && initialOffset > 0) scrollElement.scrollTop = initialOffset;
    // Only when the list first meets its scrolling element.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollElement]);

  // The app is not built with the React Compiler; the list's functions are read afresh at each render.
  // oxlint-disable-next-line react/incompatible-library
  const list = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => Math.ceil(estimateSize(index)),
    getItemKey: itemKey,
    overscan,
    scrollMargin: margin,
    initialRect: screenRect(),
    initialOffset: initialOffset,
    measureElement: measureCard,
    // New cards are drawn in React's next task, not inside the scroll event:
    // the scrolled frame is shown first, and the cards kept beyond the screen cover it.
    useFlushSync: false,
    onChange: onScrolled ? (v) => onScrolled(v.scrollOffset ?? 0) : undefined,
  });

  const items = list.getVirtualItems();
  return (
    <div
      ref={box}
      className={styles['window-list'] + (className ? ' ' + className : '')}
      style={{ height: list.getTotalSize() }}
      role={announce ? 'list' : undefined}
    >
      {items.map((item) => (
        <div
          key={item.key}
          ref={list.measureElement}
          data-index={item.index}
          className={styles['window-list-item']}
          style={{ transform: `translateY(${item.start - margin}px)` }}
          role={announce ? 'listitem' : undefined}
          aria-posinset={announce ? item.index + 1 : undefined}
          aria-setsize={announce ? count : undefined}
        >
          <Card index={item.index} render={renderItem} />
        </div>
      ))}
    </div>
  );
}
