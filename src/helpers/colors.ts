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

/**
 * These are finished CSS strings, while argb takes the numeric constants above.
 */
export const Colors = {
  background: argb(0xfff0f0f0),
  bar: argb(0xfff7dfaf),
  accent: argb(ACCENT),
  redAccent: argb(RED_ACCENT),
  green: argb(GREEN),
  red: argb(RED),
  gold: argb(0xffd8b061),
} as const;
