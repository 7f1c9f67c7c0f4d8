import styles from './spinner.module.css';

/**
 * A turning arc drawn with plain SVG and CSS, as Ionic's circular spinner
 * looks. For the places that show many at once (every picture while it
 * loads) and for the splash, which draws before Ionic has loaded: it costs
 * no custom element.
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <span className={styles['app-spinner'] + (className ? ' ' + className : '')} role="progressbar" aria-busy="true">
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
