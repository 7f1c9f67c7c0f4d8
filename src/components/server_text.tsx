import { Fragment, type ReactNode } from 'react';
import { argb } from '../helpers/colors';
import { boundText, TOMAN_SUFFIX } from '../helpers/helper';
import styles from './server_text.module.css';

/**
 * A text from the shop in a row, card or list: cut to the app's bound, its
 * own direction run, and broken anywhere once a word is wider than its box.
 */
export function ServerText({ text, className, dir }: { text: string; className?: string; dir?: 'ltr' | 'rtl' }) {
  return (
    <bdi className={styles['server-text'] + (className ? ' ' + className : '')} dir={dir}>
      {boundText(text)}
    </bdi>
  );
}

/** Grouped digits that may break after a "," when they must, rather than inside a group. */
function groupsWithBreaks(digits: string): ReactNode {
  if (!digits.includes(',')) return digits;
  return digits.split(',').map((group, i) =>
    i === 0 ? (
      group
    ) : (
      <Fragment key={i}>
        ,<wbr />
        {group}
      </Fragment>
    ),
  );
}

/**
 * An amount of money: the number kept left to right (so a negative amount
 * shows its sign before its digits), then the currency. A long amount wraps
 * rather than running out of its box.
 */
export function Money({ text, className, color }: { text: string; className?: string; color?: number }) {
  const cut = text.endsWith(TOMAN_SUFFIX) ? text.length - TOMAN_SUFFIX.length : text.length;
  return (
    <span className={styles['money'] + (className ? ' ' + className : '')} style={color === undefined ? undefined : { color: argb(color) }}>
      <bdi dir="ltr">{groupsWithBreaks(text.slice(0, cut))}</bdi>
      {text.slice(cut)}
    </span>
  );
}
