/// <reference types="google.maps" />

/** A point as latitude and longitude in degrees. */
export type LatLngPair = [number, number];

const TARGET_ICON = '/assets/icons/green-dot.png';

/**
 * The location block's web map: a draggable map with one marker, and the target markers with their boundary
 * circles. Made only once the maps script has loaded; reads the library from the page's `google.maps`.
 */
export class LocationWebMap {
  private readonly map: google.maps.Map;
  private readonly marker: google.maps.Marker;
  private targetShapes: { setMap(map: google.maps.Map | null): void }[] = [];

  constructor(element: HTMLElement, onDragEnd: (centre: LatLngPair) => void) {
    const maps = google.maps;
    this.map = new maps.Map(element, { zoom: 14, draggable: true, center: { lat: 0, lng: 0 } });
    this.marker = new maps.Marker({ map: this.map, position: this.map.getCenter() });
    this.map.addListener('dragend', () => {
      const centre = this.map.getCenter();
      if (!centre) return;
      this.marker.setPosition(centre);
      onDragEnd([centre.lat(), centre.lng()]);
    });
  }

  centre([lat, lng]: LatLngPair): void {
    const position = { lat, lng };
    this.map.setCenter(position);
    this.marker.setPosition(position);
  }

  /** Replaces the targets drawn before; a failure leaves the map as it was. */
  drawTargets(targets: LatLngPair[], boundary: number): void {
    try {
      const maps = google.maps;
      const shapes: { setMap(map: google.maps.Map | null): void }[] = [];
      for (const [lat, lng] of targets) {
        const center = { lat, lng };
        shapes.push(new maps.Marker({ map: this.map, position: center, icon: TARGET_ICON }));
        shapes.push(
          new maps.Circle({
            map: this.map,
            center,
            radius: boundary,
            strokeColor: '#398bf7',
            strokeOpacity: 0.8,
            strokeWeight: 0.5,
            fillColor: '#398bf7',
            fillOpacity: 0.35,
          }),
        );
      }
      this.clearTargets();
      this.targetShapes = shapes;
    } catch (error) {
      console.error('Error while drawing the target locations', error);
    }
  }

  clearTargets(): void {
    this.targetShapes.forEach((shape) => shape.setMap(null));
    this.targetShapes = [];
  }
}
