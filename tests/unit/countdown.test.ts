// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Countdown, CountdownState, countdownRow, OfferCountdown, type CountdownProps } from '../../src/helpers/countdown';

/** The texts of the cells shown: days (when asked for), hours, minutes, seconds. */
function cells(s: CountdownState, showDays: boolean): string[] {
  const hms = [s.hoursText, s.minutesText, s.secondsText];
  return showDays ? [s.daysText, ...hms] : hms;
}

/**
 * Runs a countdown: `ticks` are the times of the timer events in ms after
 * the start; the result lists the cells after the start and after each event.
 */
function run(duration: number, showDays: boolean, ticks: number[]) {
  // Each run gets its own state, started at a large non-zero clock value. Tick times are therefore
  // points on a clock, not elapsed times; a count that forgot to subtract the start would go wrong
  // here.
  const s = new CountdownState();
  const t0 = 5_000_000;
  s.start(duration, t0);
  const shown = [cells(s, showDays)];
  // Index 0 of both lists describes the state after `start`, index n the state after the nth
  // event, so `shown` and `stoppedAt` can be read side by side.
  const stoppedAt: boolean[] = [s.stopped];
  for (const t of ticks) {
    s.tick(duration, t0 + t);
    shown.push(cells(s, showDays));
    stoppedAt.push(s.stopped);
  }
  return { shown, stoppedAt, state: s };
}

describe('CountdownState', () => {
  const zero = ['00', '00', '00'];

  // One second after the start these durations leave nothing: 1 - 1 = 0, and the others are below
  // that. `start` itself does not stop the count, even for 0 or a negative duration; that takes a
  // tick.
  it.each([
    ['0', 0],
    ['1', 1],
    ['-5', -5],
    ['a fraction below 1', 0.9],
  ])('a duration of %s shows "00" from the start and stops at the first tick', (_name, duration) => {
    const { shown, stoppedAt } = run(duration, false, [1000]);
    expect(shown).toEqual([zero, zero]);
    expect(stoppedAt).toEqual([false, true]);
  });

  // The row does not show "02" at the start. The first number to appear is the time left after one
  // second, 2 - 1 = 1.
  it('counts 2 seconds: 00 at the start, 01 after 1 s, 00 and stopped after 2 s', () => {
    const { shown, stoppedAt } = run(2, false, [1000, 2000]);
    expect(shown).toEqual([zero, ['00', '00', '01'], zero]);
    expect(stoppedAt).toEqual([false, false, true]);
  });

  // The expected cells are the duration less one second. 3725 - 1 = 3724 = 1 h 2 min 4 s, and
  // 90061 - 1 = 90060 = 1 day 1 h 1 min 0 s. 8640001 - 1 is exactly 100 days, which shows that the
  // days cell may grow to three digits. The row with 36011 gives 10 h 0 min 10 s, so a two-digit
  // hour gets no extra zero.
  it.each([
    { duration: 3725, showDays: false, after1s: ['01', '02', '04'] },
    // 1 day 1 hour 1 minute 1 second: without days the hours stay within the day
    { duration: 90061, showDays: false, after1s: ['01', '01', '00'] },
    { duration: 90061, showDays: true, after1s: ['01', '01', '01', '00'] },
    { duration: 8640001, showDays: true, after1s: ['100', '00', '00', '00'] },
    { duration: 86400 + 2 * 3600 + 3 * 60 + 5, showDays: false, after1s: ['02', '03', '04'] },
    { duration: 36011, showDays: false, after1s: ['10', '00', '10'] },
  ])('$duration s (days: $showDays) shows $after1s after 1 s and "00" before', ({ duration, showDays, after1s }) => {
    const { shown, stoppedAt } = run(duration, showDays, [1000]);
    expect(shown[0]).toEqual(showDays ? ['00', ...zero] : zero);
    expect(shown[1]).toEqual(after1s);
    expect(stoppedAt[1]).toBe(false);
  });

  it('a held-back timer shows the true time left at its next event and still stops on time', () => {
    // Events at 1 s, then nothing until 4.5 s (paused app), then late again at 12.2 s.
    const { shown, stoppedAt, state } = run(10, false, [1000, 4500, 5500, 12200]);
    expect(shown.map((c) => c[2])).toEqual(['00', '09', '06', '05', '00']);
    expect(stoppedAt).toEqual([false, false, false, false, true]);
    // The numbers keep their last values at the stop; only the texts become "00".
    expect(state.seconds).toBe(5);
  });

  it('changes nothing for an event that comes before a whole second has passed, or after the stop', () => {
    const s = new CountdownState();
    s.start(3, 0);
    // `tick` returns whether it changed something, so a caller can skip drawing on false. 999 ms
    // is short of the first second, and 1500 ms is still within the second already shown at 1000
    // ms.
    expect(s.tick(3, 999)).toBe(false);
    expect(cells(s, false)).toEqual(zero);
    expect(s.tick(3, 1000)).toBe(true);
    expect(s.tick(3, 1500)).toBe(false);
    expect(s.tick(3, 3000)).toBe(true);
    expect(s.stopped).toBe(true);
    expect(s.tick(3, 4000)).toBe(false);
    expect(cells(s, false)).toEqual(zero);
  });

  it('keeps the count from the first duration; a later duration only moves the stop', () => {
    const s = new CountdownState();
    s.start(100, 0);
    s.tick(5, 1000);
    expect(s.secondsText).toBe('39'); // 99 s left: 00:01:39
    // By the first duration 95 s would still be left at this moment. The stop compares the elapsed
    // 5 s with the duration passed to this tick, so the count ends here.
    expect(s.tick(5, 5000)).toBe(true);
    expect(s.stopped).toBe(true);
    expect(cells(s, false)).toEqual(zero);
  });
});

const props: CountdownProps = {
  duration: 3725,
  showDays: false,
  color: 0xffffffff,
  delimiterColor: 0xff000000,
  backgroundColor: 0xcc000000,
  fontSize: 13,
  width: 24,
  height: 19,
};

/**
 * Reads a row back as plain data. `places` takes the class names of the direct children in
 * document order, so it also fixes how cells and separators alternate; `texts` holds just the
 * digits, without the colons.
 */
function rowOf(container: ParentNode) {
  const row = container.querySelector('.countdown')!;
  return {
    places: [...row.children].map((c) => c.className),
    texts: [...row.querySelectorAll('.countdown-digits')].map((c) => c.textContent),
    row,
  };
}

describe('countdown row', () => {
  // Without days the first cell and its separator are replaced by two `countdown-none` elements
  // rather than left out, so the number of children stays the same in both forms.
  it.each([
    [false, ['countdown-none', 'countdown-none', 'countdown-cell', 'countdown-separator', 'countdown-cell', 'countdown-separator', 'countdown-cell']],
    [true, ['countdown-cell', 'countdown-separator', 'countdown-cell', 'countdown-separator', 'countdown-cell', 'countdown-separator', 'countdown-cell']],
  ])('has seven places, left to right (days: %s)', (showDays, places) => {
    const s = new CountdownState();
    s.start(90061, 0);
    // The row is rendered to a string and parsed again, so no effects run and no timer starts; the
    // state is drawn just as it stands.
    const host = document.createElement('div');
    host.innerHTML = renderToStaticMarkup(countdownRow(s, { ...props, showDays }));
    expect(rowOf(host).places).toEqual(places);
    expect(rowOf(host).row.getAttribute('dir')).toBe('ltr');
  });

  it('draws cells of exactly width × height with a thin black border and the colours given', () => {
    const s = new CountdownState();
    s.start(5, 0);
    const host = document.createElement('div');
    host.innerHTML = renderToStaticMarkup(countdownRow(s, props));
    const cell = host.querySelector<HTMLElement>('.countdown-cell')!;
    expect(cell.style.width).toBe('24px');
    expect(cell.style.height).toBe('19px');
    // With `border-box` the 1px border lies inside the 24 × 19. Under `content-box` the same
    // styles would draw a box of 26 × 21.
    expect(cell.style.boxSizing).toBe('border-box');
    expect(cell.style.border).toMatch(/1px solid/);
    // The top byte of the colour is its opacity: 0xcc is 204, and 204 / 255 = 0.8.
    expect(cell.style.background).toMatch(/rgba\(0, 0, 0, 0\.8\)/);
    expect(cell.style.alignItems).toBe('flex-start');
    const digits = host.querySelector<HTMLElement>('.countdown-digits')!;
    expect(digits.style.fontSize).toBe('13px');
    const sep = host.querySelector<HTMLElement>('.countdown-separator')!;
    expect(sep.textContent).toBe(':');
  });
});

describe('Countdown view', () => {
  afterEach(() => {
    // Unmounting comes first, while the fake `clearInterval` is still in place to clear the fake
    // interval. With real timers back, the view would hand a fake timer's id to the real function.
    cleanup();
    vi.useRealTimers();
  });

  it('shows "00" at once, ticks each second, stops its timer at zero and ignores holder rebuilds between ticks', async () => {
    // The clock is faked together with the interval, so time read from `performance` moves on by
    // the same amount as the timer. `setTimeout` is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const view = render(createElement(Countdown, { ...props, duration: 3 }));
    expect(rowOf(view.container).texts).toEqual(['00', '00', '00']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rowOf(view.container).texts).toEqual(['00', '00', '02']);
    // A rebuild of the holder with other colours shows only from the next tick.
    view.rerender(createElement(Countdown, { ...props, duration: 3, color: 0xffff0000 }));
    // A function rather than a stored element, so the colour is looked up afresh after each tick.
    const digits = () => view.container.querySelector<HTMLElement>('.countdown-digits')!.style.color;
    expect(digits()).toBe('#ffffff');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rowOf(view.container).texts).toEqual(['00', '00', '01']);
    expect(digits()).toBe('#ff0000');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(rowOf(view.container).texts).toEqual(['00', '00', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears its timer when it leaves the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const errors = vi.spyOn(console, 'error');
    const view = render(createElement(Countdown, { ...props, duration: 100 }));
    // Confirms that a timer runs at all; otherwise the zero after `unmount` would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the special-offer countdown', () => {
  afterEach(() => cleanup());

  it.each([
    ['card', '24px', '19px', '13px'],
    ['page', '40px', '30px', '23px'],
  ] as const)('on a %s: cells of %s × %s, digits of %s, white on black at 80 %%, left to right, no days', (size, width, height, font) => {
    // 90061 s is more than a day, so the two empty places checked below come from the view leaving
    // days out, not from a lack of days to show.
    const { container } = render(createElement(OfferCountdown, { duration: 90061, size }));
    expect(container.firstElementChild!.getAttribute('dir')).toBe('ltr');
    expect(rowOf(container).places.slice(0, 2)).toEqual(['countdown-none', 'countdown-none']);
    const cell = container.querySelector<HTMLElement>('.countdown-cell')!;
    expect([cell.style.width, cell.style.height]).toEqual([width, height]);
    expect(cell.style.background).toMatch(/rgba\(0, 0, 0, 0\.8\)/);
    const digits = container.querySelector<HTMLElement>('.countdown-digits')!;
    expect([digits.style.fontSize, digits.style.color]).toEqual([font, '#ffffff']);
    expect(container.querySelector<HTMLElement>('.countdown-separator')!.style.color).toBe('#000000');
  });

  it('a still one shows the started row and runs no timer; once live it counts from then on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const view = render(createElement(OfferCountdown, { duration: 3725, size: 'page', still: true }));
      // Copies texts, classes and sizes into plain values. The copy in `still` therefore keeps the
      // old picture and can be compared after the DOM has changed.
      const shown = () => {
        const { places, texts, row } = rowOf(view.container);
        const cells = [...row.querySelectorAll<HTMLElement>('.countdown-cell')].map((c) => [c.style.width, c.style.height]);
        return { places, texts, cells, dir: row.getAttribute('dir') };
      };
      const still = shown();
      expect(still).toMatchObject({ texts: ['00', '00', '00'], cells: [['40px', '30px'], ['40px', '30px'], ['40px', '30px']], dir: 'ltr' });
      expect(vi.getTimerCount()).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(shown()).toEqual(still);

      view.rerender(createElement(OfferCountdown, { duration: 3725, size: 'page' }));
      // The same row, now counting: 3,725 s less one after its first second.
      expect(shown()).toEqual(still);
      expect(vi.getTimerCount()).toBe(1);
      // The 5 s spent still must not count. One live second gives 3724 s = 01:02:04; had the count
      // begun at the first render, six seconds would be gone and the row would read 01:01:59.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(rowOf(view.container).texts).toEqual(['01', '02', '04']);
    } finally {
      // The `afterEach` of this group only unmounts, so the real timers are restored here, again
      // after the unmount that clears the fake interval.
      cleanup();
      vi.useRealTimers();
    }
  });
});
