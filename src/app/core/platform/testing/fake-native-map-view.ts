/*
 * Plays the native map for tests without drawing anything. Port calls go through the script and by
 * default change the in-memory maps; tests then act as the user with tap and dragMarkerTo, which
 * call the registered listeners synchronously. A map must be created before markers, camera moves
 * or listeners can refer to its id, and after destroy those calls reject.
 */
import {
  MapHitTestAnswer,
  MapHitTestRequest,
  NativeLatLng,
  NativeMapListenerHandle,
  NativeMapOptions,
  NativeMapView,
  NativeMarkerOptions,
} from '../native-map-view.port';
import { CallScript } from './call-script';

interface FakeMap {
  options: NativeMapOptions;
  camera: { center: NativeLatLng; zoom: number };
  markers: Map<string, NativeMarkerOptions>;
  clickListeners: Set<(position: NativeLatLng) => void>;
  dragListeners: Set<(position: NativeLatLng) => void>;
}

/** A native map that keeps its maps and markers in memory; tests tap the map or drag the marker. */
export class FakeNativeMapView extends NativeMapView {
  readonly script = new CallScript();
  readonly maps = new Map<string, FakeMap>();
  hitTestHandler?: (request: MapHitTestRequest) => MapHitTestAnswer;
  private nextId = 1;

  create(options: NativeMapOptions): Promise<string> {
    return this.script.run('create', [options], () => {
      // Maps and markers share one counter, so the first map is map-1 and a marker added next is
      // marker-2.
      const id = `map-${this.nextId++}`;
      this.maps.set(id, {
        options,
        camera: { center: { ...options.center }, zoom: options.zoom },
        markers: new Map(),
        clickListeners: new Set(),
        dragListeners: new Set(),
      });
      return id;
    });
  }

  destroy(mapId: string): Promise<void> {
    // An unknown id is ignored here, so destroying a map twice does no harm.
    return this.script.run('destroy', [mapId], () => void this.maps.delete(mapId));
  }

  addMarker(mapId: string, marker: NativeMarkerOptions): Promise<string> {
    return this.script.run('addMarker', [mapId, marker], () => {
      const id = `marker-${this.nextId++}`;
      // The position is copied, so later changes to the caller's object do not move the stored
      // marker.
      this.map(mapId).markers.set(id, { position: { ...marker.position }, draggable: marker.draggable });
      return id;
    });
  }

  removeMarker(mapId: string, markerId: string): Promise<void> {
    return this.script.run('removeMarker', [mapId, markerId], () => void this.map(mapId).markers.delete(markerId));
  }

  moveCamera(mapId: string, center: NativeLatLng, zoom: number): Promise<void> {
    return this.script.run('moveCamera', [mapId, center, zoom], () => {
      this.map(mapId).camera = { center: { ...center }, zoom };
    });
  }

  onMapClick(mapId: string, listener: (position: NativeLatLng) => void): Promise<NativeMapListenerHandle> {
    // The script records only the map id, not the listener.
    return this.script.run('onMapClick', [mapId], () => this.listen(this.map(mapId).clickListeners, listener));
  }

  onMarkerDragEnd(mapId: string, listener: (position: NativeLatLng) => void): Promise<NativeMapListenerHandle> {
    return this.script.run('onMarkerDragEnd', [mapId], () => this.listen(this.map(mapId).dragListeners, listener));
  }

  /**
   * Bypasses the script and keeps one handler, the latest; a test calls it through hitTestHandler.
   */
  setHitTestHandler(handler: (request: MapHitTestRequest) => MapHitTestAnswer): void {
    this.hitTestHandler = handler;
  }

  /** The user taps the map at a position. */
  tap(mapId: string, position: NativeLatLng): void {
    // Goes over a copy of the set, so a listener may remove itself or add another while the tap is
    // delivered.
    [...this.map(mapId).clickListeners].forEach((l) => l(position));
  }

  /** The user drops the dragged marker at a position. */
  dragMarkerTo(mapId: string, position: NativeLatLng): void {
    // Only the listeners learn the new position; the stored marker keeps the one it was added
    // with.
    [...this.map(mapId).dragListeners].forEach((l) => l(position));
  }

  /** The markers of a map, as positions. */
  markerPositions(mapId: string): NativeLatLng[] {
    // An unknown or destroyed map gives an empty list instead of an error, so a test can check
    // after destroy.
    return [...(this.maps.get(mapId)?.markers.values() ?? [])].map((m) => m.position);
  }

  private map(mapId: string): FakeMap {
    const map = this.maps.get(mapId);
    // Inside a scripted call this becomes a rejected promise; from tap and dragMarkerTo it is
    // thrown directly.
    if (!map) throw new Error(`No native map ${mapId}`);
    return map;
  }

  private listen(set: Set<(p: NativeLatLng) => void>, listener: (p: NativeLatLng) => void): NativeMapListenerHandle {
    // A set holds a function once: the same listener registered twice is called once, and either
    // handle removes it.
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}
