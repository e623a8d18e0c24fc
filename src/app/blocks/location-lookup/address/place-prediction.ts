/** One place suggestion: its description and the place id that geocoding takes. */
export class PlacePrediction {
  constructor(
    readonly desc: string,
    readonly place_id: string,
  ) {}

  get descValue(): string {
    return this.desc;
  }

  get placeId(): string {
    return this.place_id;
  }
}
