/** Shown instead of a blank screen when the app cannot open its stored data or load its own code. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="start-failure" dir="rtl" role="alert">
      <p>برنامه نتوانست اطلاعات ذخیره شده خود را باز کند.</p>
      <button type="button" onClick={onRetry}>
        دوباره سعی کن
      </button>
    </div>
  );
}
