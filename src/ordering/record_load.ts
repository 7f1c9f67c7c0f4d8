import { loadData, type LoadPlan } from '../helpers/load';
import type { ScreenState } from '../helpers/screen_state';
import { MalformedAnswer } from '../shop/readers';

/**
 * One load of the ordering screens (`loadData`), its good answer read with
 * `read`. An answer whose record breaks the form `read` expects is logged
 * and ends the load like an answer that never came: null, and the spinner
 * stays.
 */
export async function loadRecord<T extends object>(
  screen: ScreenState,
  plan: LoadPlan,
  read: (data: unknown) => T,
): Promise<T | null> {
  const loaded = await loadData(screen, plan);
  if (!loaded) return null;
  try {
    return read(loaded.data);
  } catch (e) {
    if (!(e instanceof MalformedAnswer)) throw e;
    console.log(plan.logName + ': ' + e.message);
    return null;
  }
}
