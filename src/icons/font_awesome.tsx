import type { CSSProperties } from 'react';
import styles from './font_awesome.module.css';

/** A glyph of one of the app's two icon fonts, addressed by code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

// Font Awesome Free's regular face stands in for the light one; glyphs it
// lacks fall back to the solid face.
const LIGHT_FAMILY = '"FontAwesomeLight", "FontAwesomeSolid"';
const SOLID_FAMILY = '"FontAwesomeSolid"';

// Glyphs of the app's light face that Font Awesome Free does not have, drawn
// with the nearest free glyph. The icon keeps its own code point.
const FREE_STAND_INS: Record<number, number> = {
  0xf406: 0xf007, // user
  0xf646: 0xf06b, // special offer
  0xf4b6: 0xf086, // comments
  0xf4a9: 0xf4b3, // no comments
  0xf1fa: 0xf0e0, // e-mail address: an envelope
  0xf6f3: 0xf13e, // current password: an open lock
  0xf67d: 0xf095, // office phone: a phone
};

/** The code point actually drawn for an icon. */
function drawnCodePoint(icon: IconData): number {
  return FREE_STAND_INS[icon.codePoint] ?? icon.codePoint;
}

export function IconDataLight(codePoint: number): IconData {
  return { codePoint, fontFamily: LIGHT_FAMILY };
}

export function IconDataSolid(codePoint: number): IconData {
  return { codePoint, fontFamily: SOLID_FAMILY };
}

export function Icon({
  icon,
  color,
  size,
  style,
  className,
}: {
  icon: IconData;
  color?: string;
  size?: number;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <span
      aria-hidden="true"
      className={styles['app-icon'] + (className ? ' ' + className : '')}
      data-icon={icon.codePoint.toString(16)}
      style={{
        fontFamily: icon.fontFamily,
        color,
        fontSize: size,
        fontWeight: icon.fontFamily === SOLID_FAMILY ? 900 : 400,
        ...style,
      }}
    >
      {String.fromCodePoint(drawnCodePoint(icon))}
    </span>
  );
}
