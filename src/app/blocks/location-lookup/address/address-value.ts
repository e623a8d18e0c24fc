/** The value of an address field: the address text and its coordinates. */
export class AddressValue {
  constructor(
    public lat: number | null = null,
    public long: number | null = null,
    public address = '',
  ) {}

  /** A text that is not the JSON of a record with at least one key reads as an empty address. */
  static fromText(text: unknown): AddressValue {
    if (typeof text !== 'string' || !text) return new AddressValue();
    try {
      const record = JSON.parse(text) as unknown;
      if (!record || typeof record !== 'object' || Array.isArray(record) || !Object.keys(record).length) return new AddressValue();
      const { lat, long, address } = record as Record<string, unknown>;
      return new AddressValue(toCoordinate(lat), toCoordinate(long), typeof address === 'string' ? address : address == null ? '' : String(address));
    } catch {
      return new AddressValue();
    }
  }

  /** A coordinate of 0 (the equator, the prime meridian) is a real coordinate. */
  static isSet(coordinate: number | null): coordinate is number {
    return coordinate !== null && Number.isFinite(coordinate);
  }

  get isComplete(): boolean {
    return AddressValue.isSet(this.lat) && AddressValue.isSet(this.long) && this.address !== '';
  }

  /** The stored text: the keys `lat`, `long`, `address` in this order. */
  toText(): string {
    return JSON.stringify({ lat: this.lat, long: this.long, address: this.address });
  }
}

function toCoordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}
