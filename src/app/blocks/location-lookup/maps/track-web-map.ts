/// <reference types="google.maps" />
import { TrackCoordinate } from '../tracking/tracking-data';

const START_ICON = '/assets/icons/button-icons/green-location-icon.png';
const END_ICON = '/assets/icons/button-icons/red-location-icon.png';
const NOTE_ICON = '/assets/icons/button-icons/blue-location-icon.png';
const NOTE_OPEN_MS = 5000;

/** The mean of points on the sphere, in degrees. */
export function getMedianLocation(points: { latitude: number; longitude: number }[]): { lat: number; lng: number } {
  let x = 0;
  let y = 0;
  let z = 0;
  for (const point of points) {
    const phi = (point.latitude * Math.PI) / 180;
    const lambda = (point.longitude * Math.PI) / 180;
    x += Math.cos(phi) * Math.cos(lambda);
    y += Math.cos(phi) * Math.sin(lambda);
    z += Math.sin(phi);
  }
  const n = points.length || 1;
  x /= n;
  y /= n;
  z /= n;
  const toDegrees = (rad: number) => (rad * 180) / Math.PI;
  return { lat: toDegrees(Math.atan2(z, Math.sqrt(x * x + y * y))), lng: toDegrees(Math.atan2(y, x)) };
}

/**
 * Draws a session's track on a new web map: start and end markers, a marker with a note window for each point
 * that carries a note (shown as text), and a geodesic line through all points in order.
 */
export function drawTrackMap(element: HTMLElement, coordinates: TrackCoordinate[], stopped: boolean, noteTime: (createdAt: number) => string): void {
  const maps = google.maps;
  const map = new maps.Map(element, {
    zoom: 13,
    streetViewControl: false,
    mapTypeId: 'terrain',
    center: getMedianLocation(coordinates),
  });
  const at = (point: TrackCoordinate) => ({ lat: point.latitude, lng: point.longitude });
  new maps.Marker({ map, position: at(coordinates[0]), icon: START_ICON });
  if (stopped) new maps.Marker({ map, position: at(coordinates[coordinates.length - 1]), icon: END_ICON });
  for (const point of coordinates) {
    if (!point.info) continue;
    const marker = new maps.Marker({ map, position: at(point), icon: NOTE_ICON });
    const content = document.createElement('div');
    const time = document.createElement('b');
    time.textContent = noteTime(point.createdAt);
    content.append(time, document.createElement('br'), document.createTextNode(String(point.info)));
    const window = new maps.InfoWindow({ content });
    marker.addListener('click', () => {
      window.open({ map, anchor: marker });
      setTimeout(() => window.close(), NOTE_OPEN_MS);
    });
  }
  new maps.Polyline({ map, path: coordinates.map(at), geodesic: true, strokeColor: '#FF0000', strokeOpacity: 1, strokeWeight: 2 });
}
