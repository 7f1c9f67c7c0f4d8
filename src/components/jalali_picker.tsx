import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { memo, useCallback, useRef, useState } from 'react';
import { Icon, IconDataLight } from '../icons/font_awesome';
import {
  monthInRange,
  monthView,
  openingMonth,
  parseJalali,
  shiftMonth,
  WEEKDAY_LETTERS,
  type JalaliDay,
} from '../helpers/jalali';
import styles from './jalali_picker.module.css';

const NEXT_ICON = IconDataLight(0xf053);
const PREVIOUS_ICON = IconDataLight(0xf054);

/** The sheet's stops, as parts of the screen's height, and the one it opens at. */
const BREAKPOINTS = [0, 0.55, 1];
const INITIAL_BREAKPOINT = 0.55;
/** How long the sheet takes to come up to its first stop. */
const SHEET_ENTER_MS = 150;

/**
 * The sheet's entrance: it comes up from below the screen to its first stop
 * while the backdrop darkens, as Ionic's own bottom sheet does, in a shorter
 * time. Ionic also drives the drag of the sheet with this animation; it is
 * made of the same parts (`wrapperAnimation`, `backdropAnimation`) and curve
 * as the one Ionic drags by itself.
 */
function sheetEnter(
  baseEl: HTMLElement,
  opts?: { currentBreakpoint?: number; backdropBreakpoint?: number },
): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const stop = opts?.currentBreakpoint ?? INITIAL_BREAKPOINT;
  const backdropStop = opts?.backdropBreakpoint;
  const darkens = backdropStop === undefined || backdropStop < stop;
  const backdrop = createAnimation('backdropAnimation').fromTo(
    'opacity',
    0,
    darkens ? `calc(var(--backdrop-opacity) * ${stop})` : '0',
  );
  const backdropEl = root.querySelector('ion-backdrop');
  if (backdropEl) backdrop.addElement(backdropEl);
  if (darkens) backdrop.beforeStyles({ 'pointer-events': 'none' }).afterClearStyles(['pointer-events']);
  const wrapper = createAnimation('wrapperAnimation')
    .addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'))
    .beforeStyles({ opacity: 1 })
    .keyframes([
      { offset: 0, opacity: 1, transform: 'translateY(100%)' },
      { offset: 1, opacity: 1, transform: `translateY(${100 - stop * 100}%)` },
    ]);
  return createAnimation('entering-base')
    .addElement(baseEl)
    .easing('cubic-bezier(0.32,0.72,0,1)')
    .duration(SHEET_ENTER_MS)
    .addAnimation([wrapper, backdrop]);
}

/**
 * A Jalali month calendar in a bottom sheet, bound to a text field: it marks
 * the day the field holds (when the text names one), offers only the days
 * from `first` to `last`, and hands a tapped day to `onPick`. The sheet stays
 * open after a choice; it closes as sheets do (a swipe down, a tap above it).
 * The calendar of the next opening waits in the closed sheet.
 */
export function JalaliPicker({
  isOpen,
  generation,
  value,
  first,
  last,
  onPick,
  onClose,
}: {
  isOpen: boolean;
  /** A new number for every opening (it changes once the sheet has closed): the calendar inside is made anew. */
  generation: number;
  /** The bound field's text. */
  value: string;
  first: JalaliDay;
  last: JalaliDay;
  onPick: (day: JalaliDay) => void;
  onClose: () => void;
}) {
  // Each opening shows a calendar made anew for the field's text, made while
  // the sheet is closed: again whenever the text changes there, and kept as
  // it is while the sheet is open (a tapped day changes the text).
  const [openedWith, setOpenedWith] = useState<string | null>(null);
  const madeFor = `${generation}:${value}`;
  if (isOpen && openedWith === null) setOpenedWith(madeFor);
  if (!isOpen && openedWith !== null) setOpenedWith(null);
  const calendarKey = isOpen ? (openedWith ?? madeFor) : madeFor;
  // The calendar is drawn again only when what it shows changes, not with every change of the form around it.
  const latestPick = useRef(onPick);
  latestPick.current = onPick;
  const pick = useCallback((day: JalaliDay) => latestPick.current(day), []);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={INITIAL_BREAKPOINT}
      enterAnimation={sheetEnter}
      backdropBreakpoint={0}
      focusTrap={false}
      handle
      // The calendar is in the sheet before the tap: the sheet comes up with it.
      keepContentsMounted
      className={styles['jalali-sheet']}
    >
      <Calendar key={calendarKey} value={value} first={first} last={last} onPick={pick} />
    </IonModal>
  );
}

const Calendar = memo(function Calendar({
  value,
  first,
  last,
  onPick,
}: {
  value: string;
  first: JalaliDay;
  last: JalaliDay;
  onPick: (day: JalaliDay) => void;
}) {
  const marked = parseJalali(value);
  const [month, setMonth] = useState(() => openingMonth(first, last, marked));
  const view = monthView(month.jy, month.jm, first, last, marked);
  const previous = shiftMonth(month.jy, month.jm, -1);
  const next = shiftMonth(month.jy, month.jm, 1);
  const hasPrevious = monthInRange(previous.jy, previous.jm, first, last);
  const hasNext = monthInRange(next.jy, next.jm, first, last);
  return (
    <div className={styles['jalali-calendar']} dir="rtl" role="group" aria-label="تقویم">
      <div className={styles['jalali-header']}>
        <button
          type="button"
          className={styles['jalali-nav']}
          aria-label="ماه قبل"
          disabled={!hasPrevious}
          onClick={() => setMonth(previous)}
        >
          <Icon icon={PREVIOUS_ICON} size={18} />
        </button>
        <div className={styles['jalali-title']}>{view.title}</div>
        <button type="button" className={styles['jalali-nav']} aria-label="ماه بعد" disabled={!hasNext} onClick={() => setMonth(next)}>
          <Icon icon={NEXT_ICON} size={18} />
        </button>
      </div>
      <div className={styles['jalali-grid']} role="grid">
        <div className={`${styles['jalali-row']} jalali-weekdays`} role="row">
          {WEEKDAY_LETTERS.map((w) => (
            <div key={w} className={styles['jalali-weekday']} role="columnheader">
              {w}
            </div>
          ))}
        </div>
        {view.weeks.map((week, i) => (
          <div key={i} className={styles['jalali-row']} role="row">
            {week.map((cell, j) =>
              cell.day ? (
                <button
                  key={j}
                  type="button"
                  role="gridcell"
                  className={styles['jalali-day'] + (cell.marked ? ' ' + styles['jalali-day-marked'] : '')}
                  disabled={cell.disabled}
                  aria-selected={cell.marked}
                  aria-disabled={cell.disabled}
                  onClick={() => {
                    if (!cell.disabled && cell.day) onPick(cell.day);
                  }}
                >
                  {cell.label}
                </button>
              ) : (
                <div key={j} className={`${styles['jalali-day']} ${styles['jalali-day-blank']}`} role="gridcell" />
              ),
            )}
          </div>
        ))}
      </div>
    </div>
  );
});
