/**
 * `{ ...source }`, which the production build turns into a slow helper: `Object.assign` writes the same own
 * keys in the same order onto a new object, except a key "__proto__", which only the spread defines as a key.
 */
export function copyOf<T extends object>(source: T): T {
  return Object.prototype.hasOwnProperty.call(source, '__proto__') ? { ...source } : Object.assign({}, source);
}
