import type { Page } from 'playwright-core';

/**
 * What the page gets in place of Google's map script: a small `google.maps` that draws nothing but keeps what
 * it was asked (map centres, markers, circles, place suggestions) on `window.__fakeMaps`, and then calls the
 * callback that the script address names, as the real script does.
 */
function fakeMapsScript(predictions: { description: string; place_id: string }[]): string {
  return `(() => {
  const state = { maps: [], markers: [], circles: [], autocompleteInputs: [] };
  window.__fakeMaps = state;
  class LatLng { constructor(lat, lng) { this._lat = lat; this._lng = lng; } lat() { return this._lat; } lng() { return this._lng; } }
  const toLatLng = (p) => (p instanceof LatLng ? p : p ? new LatLng(p.lat, p.lng) : new LatLng(0, 0));
  class MVCObject { constructor() { this.listeners = {}; } addListener(name, fn) { (this.listeners[name] ||= []).push(fn); return { remove() {} }; } trigger(name) { (this.listeners[name] || []).forEach((fn) => fn()); } }
  class Map extends MVCObject { constructor(element, options) { super(); this.element = element; this.options = options; this.center = toLatLng(options && options.center); element.setAttribute('data-fake-map', ''); state.maps.push(this); } setCenter(p) { this.center = toLatLng(p); } getCenter() { return this.center; } }
  class Marker extends MVCObject { constructor(options) { super(); this.options = options || {}; this.map = this.options.map || null; this.position = toLatLng(this.options.position); state.markers.push(this); } setPosition(p) { this.position = toLatLng(p); } setMap(map) { this.map = map; } }
  class Circle extends MVCObject { constructor(options) { super(); this.options = options; this.map = options.map; state.circles.push(this); } setMap(map) { this.map = map; } }
  class Polyline extends MVCObject { constructor(options) { super(); this.options = options; } setMap() {} }
  class InfoWindow extends MVCObject { constructor(options) { super(); this.options = options; } open() {} close() {} }
  class AutocompleteService { getPlacePredictions(request, callback) { state.autocompleteInputs.push(request); callback(${JSON.stringify(predictions)}, 'OK'); } }
  window.google = { maps: { Map, Marker, Circle, Polyline, InfoWindow, LatLng, MapTypeId: { TERRAIN: 'terrain' },
    places: { AutocompleteService, PlacesServiceStatus: { OK: 'OK' } },
    importLibrary: async (name) => window.google.maps[name] || {} } };
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  setTimeout(() => window[callback] && window[callback](), 0);
})();`;
}

/** Serves the fake map script, a blank place view and the given geocoding answer in place of Google's. */
export async function useFakeGoogleMaps(page: Page, options: { predictions?: { description: string; place_id: string }[]; geocoding?: unknown } = {}): Promise<void> {
  await page.route('https://maps.googleapis.com/maps/api/js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: fakeMapsScript(options.predictions ?? []) }),
  );
  await page.route('https://maps.googleapis.com/maps/api/geocode/**', (route) =>
    route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(options.geocoding ?? { results: [], status: 'ZERO_RESULTS' }) }),
  );
  await page.route('https://www.google.com/maps/embed/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>place view</p>' }));
}

/** Google cannot be reached: the script and the place view fail as they do without a network. */
export async function googleMapsUnreachable(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
  await page.route('https://www.google.com/maps/**', (route) => route.abort('internetdisconnected'));
}
