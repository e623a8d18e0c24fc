/**
 * A map that iterates in insertion order and is stored as a plain JSON object
 * (`JSON.stringify` writes the object form through `toJSON`).
 */
export class InsertionOrderedMap<V> extends Map<string, V> {
  /** Builds the map from a plain object (keys in the object's order), another map, or nothing (empty). */
  static from<V>(source: Record<string, V> | Map<string, V> | null | undefined): InsertionOrderedMap<V> {
    const map = new InsertionOrderedMap<V>();
    if (source instanceof Map) {
      source.forEach((value, key) => map.set(key, value));
    } else if (source && typeof source === 'object') {
      for (const key of Object.keys(source)) map.set(key, source[key]);
    }
    return map;
  }

  toObject(): Record<string, V> {
    const result: Record<string, V> = {};
    this.forEach((value, key) => (result[key] = value));
    return result;
  }

  toJSON(): Record<string, V> {
    return this.toObject();
  }
}
