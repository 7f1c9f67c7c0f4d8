import type { Page } from '@playwright/test';
import { test, expect, pageNames, settle } from './fixtures';

// The shop's logo on the login, registration and password-change forms is
// one shared element: it flies from its place on the old page to its place
// on the new one while the pages change. The page's animations run at a
// quarter of their speed here, so that a busy machine still paints several
// frames of each flight; the app's own durations are read from the
// animations themselves.

type Box = { x: number; y: number; w: number; h: number };
type Timing = { duration: number; easing: string };
type Frame = {
  /** The flying copy, when one is in the air. */
  flight: Box | null;
  /** The real logos that can be seen (not hidden, on a page that is shown). */
  shown: Box[];
  flightTiming: Timing | null;
  pageTimings: Timing[];
};

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
const logo = (page: Page) => top(page).locator('[data-hero="hero"]');

const LOGGED_IN: Record<string, string> = {
  'user.id': 'i:7',
  'user.authToken': 's:tok-7-sample',
  'user.firstname': 's:مریم',
  'user.lastname': 's:کاظمی',
};

/** Starts the app at a link address, with the given user keys stored. */
async function start(page: Page, path: string, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem('pastelin.' + k, v);
  }, Object.entries(prefs));
  await page.goto(path);
  await expect.poll(() => pageNames(page).catch(() => []), { timeout: 12_000 }).toContain('HomePage');
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
}

async function boxOf(page: Page): Promise<Box> {
  const b = (await logo(page).boundingBox())!;
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}

/** Records every frame from now until `stop()`: the flying copy, the logos that show, the animations' timings. */
async function recordFrames(page: Page): Promise<{ stop(): Promise<Frame[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { heroFrames: Frame[]; heroRecording: boolean };
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const timing = (a: Animation): Timing => {
      const t = a.effect!.getTiming();
      return { duration: Number(t.duration), easing: String(t.easing) };
    };
    w.heroFrames = [];
    w.heroRecording = true;
    const tick = () => {
      if (!w.heroRecording) return;
      const copy = document.querySelector('[data-hero-flight]');
      const shown = [...document.querySelectorAll('ion-nav > .ion-page [data-hero="hero"]')].filter(
        (el) => getComputedStyle(el).visibility === 'visible' && el.getClientRects().length > 0,
      );
      const running = document.getAnimations().filter((a) => a.playState === 'running' || a.playState === 'paused');
      const targetOf = (a: Animation) => (a.effect as KeyframeEffect | null)?.target ?? null;
      const copyAnimation = copy ? running.find((a) => targetOf(a) === copy) : undefined;
      w.heroFrames.push({
        flight: copy ? box(copy) : null,
        shown: shown.map(box),
        flightTiming: copyAnimation ? timing(copyAnimation) : null,
        pageTimings: running.filter((a) => targetOf(a)?.classList.contains('ion-page')).map(timing),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return {
    stop: () =>
      page.evaluate(() => {
        const w = window as unknown as { heroFrames: Frame[]; heroRecording: boolean };
        w.heroRecording = false;
        return w.heroFrames;
      }),
  };
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1;
const between = (v: number, a: number, b: number) => v >= Math.min(a, b) - 1 && v <= Math.max(a, b) + 1;
const sameBox = (a: Box, b: Box) => near(a.x, b.x) && near(a.y, b.y) && near(a.w, b.w) && near(a.h, b.h);

/** The logo's flight from `from` to `to` as the frames show it. */
function expectFlight(frames: Frame[], from: Box, to: Box): void {
  const flying = frames.filter((f) => f.flight !== null);
  expect(flying.length).toBeGreaterThanOrEqual(4);
  // While it flies, the copy is the only logo to be seen.
  for (const f of flying) expect(f.shown).toEqual([]);
  const path = flying.map((f) => f.flight!);
  for (const b of path) {
    expect(between(b.x, from.x, to.x) && between(b.y, from.y, to.y), JSON.stringify(b)).toBe(true);
    expect(between(b.h, from.h, to.h) && between(b.w, from.w, to.w), JSON.stringify(b)).toBe(true);
  }
  // It moves on in one direction and passes through places between the two ends.
  const progress = path.map((b) => (b.y - from.y) / (to.y - from.y));
  for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1] - 0.01);
  expect(progress.filter((p) => p > 0.1 && p < 0.9).length).toBeGreaterThanOrEqual(1);
  // It starts where the old logo stood and takes the page transition's duration and easing.
  expect(sameBox(path[0], from) || progress[0] < 0.5).toBe(true);
  const timed = flying.find((f) => f.flightTiming && f.pageTimings.length > 0)!;
  expect(timed.pageTimings).toContainEqual(timed.flightTiming);
  // After it, only the new logo shows, where the copy landed.
  const after = frames.slice(frames.lastIndexOf(flying[flying.length - 1]) + 1);
  expect(after.length).toBeGreaterThan(0);
  for (const f of after) {
    expect(f.flight).toBeNull();
    expect(f.shown.length).toBe(1);
    expect(sameBox(f.shown[0], to), JSON.stringify(f.shown[0])).toBe(true);
  }
}

/** Runs `act`, which changes the page, and returns every frame until the stack has played it. */
async function framesOf(page: Page, act: () => Promise<void>, pages: string[]): Promise<Frame[]> {
  const recorder = await recordFrames(page);
  await act();
  await expect.poll(() => pageNames(page)).toEqual(pages);
  await settle(page);
  // Two more frames, the first painted after the change.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return recorder.stop();
}

async function menuEntry(page: Page, text: string): Promise<void> {
  await top(page).locator('ion-header.appbar_my-app-bar').getByRole('button', { name: 'منو', exact: true }).click();
  const menu = top(page).locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(text, { exact: true }).click();
}

const tap = (page: Page, name: string) => () => top(page).getByRole('button', { name, exact: true }).click();

test.describe('the logo flies between the login-style forms', () => {
  test('login to registration and back by their links: the pages are replaced and the logo moves both times', async ({
    page,
    consoleErrors,
  }) => {
    await start(page, '/login/');
    const login = await boxOf(page);
    let frames = await framesOf(page, tap(page, 'هنوز ثبت نام نکرده ام'), ['HomePage', 'RegisterPage']);
    const register = await boxOf(page);
    // The registration form is longer: its logo stands higher.
    expect(register.y).toBeLessThan(login.y - 20);
    expectFlight(frames, login, register);

    frames = await framesOf(page, tap(page, 'قبلاْ ثبت نام کرده ام'), ['HomePage', 'LoginPage']);
    expectFlight(frames, register, await boxOf(page));
    expect(sameBox(await boxOf(page), login)).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('pushed from the menu and closed again, the logo flies there and back', async ({ page, consoleErrors }) => {
    await start(page, '/login/', LOGGED_IN);
    const login = await boxOf(page);
    let frames = await framesOf(page, () => menuEntry(page, 'تغییر کلمه عبور'), ['HomePage', 'LoginPage', 'ChangePasswordPage']);
    const change = await boxOf(page);
    expect(sameBox(change, login)).toBe(false);
    expectFlight(frames, login, change);

    frames = await framesOf(page, tap(page, 'بستن'), ['HomePage', 'LoginPage']);
    expectFlight(frames, change, login);
    expect(consoleErrors).toEqual([]);
  });

  test('between a page without the logo and one with it, nothing flies', async ({ page }) => {
    await start(page, '/');
    let frames = await framesOf(page, () => menuEntry(page, 'ورود کاربران'), ['HomePage', 'LoginPage']);
    // The md transition played: the login page rose into place.
    const login = await boxOf(page);
    expect(frames.some((f) => f.shown.some((b) => b.y > login.y + 5))).toBe(true);
    expect(frames.every((f) => f.flight === null)).toBe(true);

    frames = await framesOf(page, tap(page, 'بازگشت'), ['HomePage']);
    expect(frames.every((f) => f.flight === null)).toBe(true);
  });

  test('under reduced motion the logo stays still: the old one where it was, the new one fades in at its place', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await start(page, '/login/');
    const login = await boxOf(page);
    const frames = await framesOf(page, tap(page, 'هنوز ثبت نام نکرده ام'), ['HomePage', 'RegisterPage']);
    const register = await boxOf(page);
    expect(frames.every((f) => f.flight === null)).toBe(true);
    // The pages changed while both logos showed, and neither was ever anywhere else.
    expect(frames.some((f) => f.shown.length === 2)).toBe(true);
    for (const f of frames) {
      for (const b of f.shown) expect(sameBox(b, login) || sameBox(b, register), JSON.stringify(b)).toBe(true);
    }
  });
});
