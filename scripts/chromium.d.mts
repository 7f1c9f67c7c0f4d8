/** Flags every launch gets. */
export const CHROMIUM_ARGS: string[];
/** CHROMIUM_PATH, else a Chromium on the PATH, else the one the dev dependency carries. */
export function findChromium(): Promise<string>;
