/**
 * The app's one emptiness test: "", null (and a missing value), "null", false,
 * "false", the number 0 and "0". An empty list or map is not empty.
 */
export function empty(value: unknown): boolean {
  return (
    value === '' ||
    value === null ||
    value === undefined ||
    value === 'null' ||
    value === false ||
    value === 'false' ||
    value === 0 ||
    value === '0'
  );
}
