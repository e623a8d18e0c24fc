/**
 * Freezes a table and everything reachable from it, so a stray write fails at once
 * instead of changing a constant for the whole app. Patterns stay as they are: a frozen
 * pattern cannot keep its match position.
 */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !(value instanceof RegExp) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
