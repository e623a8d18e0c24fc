/** A JSON object as it arrives from the backend or the store. */
export type WireRecord = Record<string, unknown>;

/** The value as an object, or an empty object when it is not one. */
export function asWireRecord(value: unknown): WireRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as WireRecord) : {};
}

/** Copies the entries of `source` whose value is not undefined. */
export function assignDefined<T extends object>(target: T, source: Partial<T>): T {
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
  return target;
}
