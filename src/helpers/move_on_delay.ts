// The time from a success's green bar to the move that follows it (`Submission`). It is a setting of its
// own, in a module that imports nothing, so that the unit tests' setup can shorten it before anything loads.

/** The app's time: one second. */
const MOVE_ON_DELAY_MS = 1000;
let delayMs = MOVE_ON_DELAY_MS;

/** Sets the time from a success's green bar to its move; null: the app's second. */
export function setMoveOnDelay(ms: number | null): void {
  delayMs = ms ?? MOVE_ON_DELAY_MS;
}

export function moveOnDelay(): number {
  return delayMs;
}
