import { Fragment } from 'react';

/** A full-screen start-up message in place of the app, with a button that runs the start again. */
function StartMessage({ lines, onRetry }: { lines: string[]; onRetry: () => void }) {
  return (
    <div className="start-failure" dir="rtl" role="alert">
      <p>
        {lines.map((line, i) => (
          <Fragment key={line}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </p>
      <button type="button" onClick={onRetry}>
        دوباره سعی کن
      </button>
    </div>
  );
}

/** Shown instead of a blank screen when the app cannot open its stored data or load its own code. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return <StartMessage lines={['برنامه نتوانست اطلاعات ذخیره شده خود را باز کند.']} onRetry={onRetry} />;
}

/**
 * Shown in a browser tab while the app is open in another tab, which keeps the
 * stored data: this tab has loaded none of it. Its retry asks again, so once
 * the other tab is closed the app starts here.
 */
export function OpenInAnotherTab({ onRetry }: { onRetry: () => void }) {
  return <StartMessage lines={['برنامه در زبانه دیگری باز است.', 'آن زبانه را ببندید و دوباره سعی کنید.']} onRetry={onRetry} />;
}
