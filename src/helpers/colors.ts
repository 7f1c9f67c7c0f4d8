/** A colour written 0xAARRGGBB as CSS. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Padding keeps two digits per channel: 0xff0a0000 gives #0a0000, where unpadded digits would
  // give #a00.
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // Alpha is rounded to three decimals: 0xcc is 204, and 204 / 255 gives 0.8.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's colours as 0xAARRGGBB. */
export const ACCENT = 0xffb71e3f;
export const RED_ACCENT = 0xffff5252;
export const GREEN = 0xff4caf50;
export const RED = 0xfff44336;

const VALUES = {
  background: 0xfff0f0f0,
  bar: 0xfff7dfaf,
  accent: ACCENT,
  redAccent: RED_ACCENT,
  green: GREEN,
  red: RED,
  gold: 0xffd8b061,
} as const;

export const Colors = Object.fromEntries(Object.entries(VALUES).map(([name, value]) => [name, argb(value)])) as {
  readonly [K in keyof typeof VALUES]: string;
};

/** A colour's red, green and blue, "183, 30, 63", for `rgba(var(--app-accent-rgb), 0.2)`. */
function rgbOf(value: number): string {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join(', ');
}

/** An opaque colour moved a share of the way to black (0) or white (255), as Ionic makes shades and tints. */
function mixed(value: number, toward: 0 | 255, share: number): number {
  const channel = (shift: number) => Math.round((((value >>> shift) & 0xff) * (1 - share) + toward * share)) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The app's colours as CSS custom properties, which the build writes into the
 * page's head (vite.config.ts), so that the first paint has them: `--app-accent`
 * is Colors.accent and `--app-accent-rgb` its red, green and blue; the accent,
 * Ionic's primary colour, has its shade and tint too. Stylesheets use these and
 * never copy a colour of this file.
 */
export function colorVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(VALUES)) {
    const property = '--app-' + name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    variables[property] = argb(value);
    variables[property + '-rgb'] = rgbOf(value);
  }
  variables['--app-accent-shade'] = argb(mixed(ACCENT, 0, 0.12));
  variables['--app-accent-tint'] = argb(mixed(ACCENT, 255, 0.1));
  return variables;
}
