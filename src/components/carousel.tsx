import { useEffect, useRef, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { Spinner } from './spinner';
import styles from './carousel.module.css';

/** How long a tap on a dot takes to bring its item on view. */
const DOT_MOVE_MS = 1000;

/** A carousel as a screen's state describes it: its items, the one on view, and what a change of page does. */
export interface SliderView<T> {
  items: T[];
  /** The index of the item on view. */
  current: number;
  onPageChanged: (index: number) => void;
}

interface CarouselProps {
  /** One view per item; each item fills the carousel's 16:9 box. */
  items: ReactNode[];
  /** The index of the item on view; a new carousel starts on it. */
  current: number;
  /** Told the index (within `items`) of each new item on view. */
  onPageChanged?: (index: number) => void;
  /** The row of page dots over the bottom edge. */
  dots?: boolean;
  /**
   * The item on view is drawn as a still picture, without the carousel's
   * machinery (which measures the page as it starts); a dot shows its item.
   * The carousel starts, on the same item, once this turns false.
   */
  still?: boolean;
  className?: string;
}

/**
 * Swiper's endless loop needs a few more slides than it shows: a carousel of
 * two items runs over the pair twice. Indexes reported outside stay those of
 * `items`.
 */
function slideCopies(count: number): number {
  return count === 2 ? 2 : 1;
}

function clampIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/**
 * An image carousel: one item a view, 16:9, endless in both directions, no
 * automatic advance. It is laid out left to right whatever the page's
 * direction, so under the right-to-left screens the first item stands at the
 * left and the next one comes in from the right.
 */
export function Carousel({ items, current, onPageChanged, dots = true, still = false, className }: CarouselProps) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const count = items.length;
  const copies = slideCopies(count);
  const loop = count > 1;
  const shown = clampIndex(current, count);
  const report = useRef(onPageChanged);
  report.current = onPageChanged;

  // A carousel made anew keeps the item on view; so does one whose items changed.
  useEffect(() => {
    const s = swiperRef.current;
    if (!s || s.destroyed || count === 0) return;
    if (s.realIndex % count !== shown) {
      if (loop) s.slideToLoop(shown, 0, false);
      else s.slideTo(shown, 0, false);
    }
  }, [shown, count, loop]);

  const slides: ReactNode[] = [];
  for (let copy = 0; copy < copies; copy++) {
    items.forEach((item, i) => {
      slides.push(
        <SwiperSlide key={`${copy}-${i}`} className={styles['carousel-slide']}>
          {item}
        </SwiperSlide>,
      );
    });
  }

  const moveTo = (index: number) => {
    if (still) {
      report.current?.(index);
      return;
    }
    const s = swiperRef.current;
    if (!s || s.destroyed) return;
    if (loop) s.slideToLoop(index, DOT_MOVE_MS);
    else s.slideTo(index, DOT_MOVE_MS);
  };

  if (still) {
    return (
      <div className={styles['carousel'] + (className ? ' ' + className : '')} dir="ltr">
        <div className={`${styles['carousel-swiper']} carousel-still`}>
          <div className={styles['carousel-slide']}>{items[shown]}</div>
        </div>
        {dots && count > 0 && <CarouselDots count={count} current={shown} onTap={moveTo} />}
      </div>
    );
  }

  return (
    <div className={styles['carousel'] + (className ? ' ' + className : '')} dir="ltr">
      <Swiper
        className={styles['carousel-swiper']}
        slidesPerView={1}
        spaceBetween={0}
        loop={loop}
        initialSlide={shown}
        speed={300}
        onSwiper={(s) => {
          swiperRef.current = s;
        }}
        onRealIndexChange={(s) => {
          if (count > 0) report.current?.(s.realIndex % count);
        }}
      >
        {slides}
      </Swiper>
      {dots && count > 0 && <CarouselDots count={count} current={shown} onTap={moveTo} />}
    </div>
  );
}

/** The page dots: one per item, in index order, left to right; the current one larger and darker. */
function CarouselDots({ count, current, onTap }: { count: number; current: number; onTap: (index: number) => void }) {
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const on = i === current;
    dots.push(
      <button
        key={i}
        type="button"
        className={styles['carousel-dot'] + (on ? ' ' + styles['carousel-dot-current'] : '')}
        aria-label={String(i + 1)}
        aria-current={on ? 'true' : undefined}
        onClick={() => onTap(i)}
      />,
    );
  }
  return (
    <div className={styles['carousel-dots']} dir="ltr">
      {dots}
    </div>
  );
}

/** The carousel shown before there is anything to show: one 16:9 item holding a spinner. */
export function CarouselPlaceholder({ className }: { className?: string }) {
  return (
    <div className={`${styles['carousel']} carousel-placeholder` + (className ? ' ' + className : '')} dir="ltr">
      <div className={styles['carousel-placeholder-box']}>
        <Spinner />
      </div>
    </div>
  );
}
