// The number of rows of the basket table, which every badge follows. Only
// `Basket` sets it: at start, after each add and removal, and each time the
// basket screen lists the rows. Everything else reads it through
// `Config.basketItemsCount`.

type CountListener = (count: number) => void;

let count = 0;
const listeners = new Set<CountListener>();

export function basketItemsCount(): number {
  return count;
}

/** For `Basket` alone. */
export function setBasketItemsCount(value: number): void {
  if (value === count) return;
  count = value;
  for (const l of [...listeners]) l(value);
}

export function onBasketItemsCount(listener: CountListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
