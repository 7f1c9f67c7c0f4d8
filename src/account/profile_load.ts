import { loadData } from '../helpers/load';
import type { ScreenState } from '../helpers/screen_state';
import type { AnswerObject } from '../helpers/values';
import { shop } from '../shop';
import { storeCash, storeImage } from '../shop/session';

/** A screen filled from the user's profile: its spinner, and the picture and balance it keeps. */
export interface ProfileScreen extends ScreenState {
  isLoading: boolean;
  image: string;
  cash: number;
}

export interface ProfileLoad {
  /** What "دوباره سعی کن" runs: the load again with the keys stored then. */
  retry: () => void;
  /** Runs in the state change that turns the spinner on. */
  begin?: () => void;
  /** Fills the screen from the profile record (inside a state change), `image` and `cash` with it. */
  fill: (profile: AnswerObject) => void;
}

/**
 * Loads the stored user's profile for the profile screen and the editor: the
 * spinner from the passed connection check, the screen filled from a good
 * answer, and then the stored picture and balance refreshed from it in the
 * background. An answer whose record cannot be read ends the load like one
 * that never came: the spinner stays and nothing is stored. The alerts'
 * second button is "خروج".
 */
export async function loadProfile(screen: ProfileScreen, { retry, begin, fill }: ProfileLoad): Promise<void> {
  const loaded = await loadData(screen, {
    request: (hooks) => shop.profile(hooks),
    logName: 'profile',
    retry,
    second: 'exit',
    spinner: (on) => {
      screen.isLoading = on;
      if (on) begin?.();
    },
  });
  if (!loaded) return;
  const profile = loaded.data;
  screen.setState(() => {
    fill(profile);
    screen.isLoading = false;
  });
  void storeImage(screen.image).catch(logWrite);
  void storeCash(screen.cash).catch(logWrite);
}

/** A failed background write of a user key, logged without its value. */
export function logWrite(e: unknown): void {
  console.log('profile: a user key could not be stored (' + (e instanceof Error ? e.name : typeof e) + ')');
}
