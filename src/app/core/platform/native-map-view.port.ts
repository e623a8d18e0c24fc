import { Injectable } from '@angular/core';

export interface NativeLatLng {
  lat: number;
  lng: number;
}

export interface NativeMapOptions {
  apiKey: string;
  devicePixelRatio: number;
  /** The page element whose rectangle the native view covers. */
  element: HTMLElement;
  bounds: { x: number; y: number; width: number; height: number };
  center: NativeLatLng;
  zoom: number;
  /** Map type in the Android map SDK's numbering (4 = hybrid). */
  mapType: number;
}

export interface NativeMarkerOptions {
  position: NativeLatLng;
  draggable: boolean;
}

/** The native map's question which page element lies at a screen point. */
export interface MapHitTestRequest {
  requestId: string;
  x?: number;
  y?: number;
}

export interface MapHitTestAnswer {
  eventChainId: string;
  mapId: string | null;
  isSameNode: boolean;
}

export interface NativeMapListenerHandle {
  remove(): Promise<void>;
}

/** A native map view drawn over the web view at a page element's rectangle. */
export abstract class NativeMapView {
  /** Creates a map and resolves with its id. */
  abstract create(options: NativeMapOptions): Promise<string>;
  abstract destroy(mapId: string): Promise<void>;
  /** Adds a marker and resolves with its id. */
  abstract addMarker(mapId: string, marker: NativeMarkerOptions): Promise<string>;
  abstract removeMarker(mapId: string, markerId: string): Promise<void>;
  abstract moveCamera(mapId: string, center: NativeLatLng, zoom: number): Promise<void>;
  abstract onMapClick(mapId: string, listener: (position: NativeLatLng) => void): Promise<NativeMapListenerHandle>;
  abstract onMarkerDragEnd(mapId: string, listener: (position: NativeLatLng) => void): Promise<NativeMapListenerHandle>;
  /** Registers the page's answer to hit-test requests of the native map. */
  abstract setHitTestHandler(handler: (request: MapHitTestRequest) => MapHitTestAnswer): void;
}

export class NativeMapUnavailableError extends Error {
  readonly code = 'UNIMPLEMENTED';

  constructor() {
    super('The native map is not available on this platform');
    this.name = 'NativeMapUnavailableError';
  }
}

/** This build carries no native map plugin: every map call fails, so nothing is drawn over the page. */
@Injectable()
export class UnavailableNativeMapView extends NativeMapView {
  async create(): Promise<string> {
    throw new NativeMapUnavailableError();
  }

  async destroy(): Promise<void> {
    throw new NativeMapUnavailableError();
  }

  async addMarker(): Promise<string> {
    throw new NativeMapUnavailableError();
  }

  async removeMarker(): Promise<void> {
    throw new NativeMapUnavailableError();
  }

  async moveCamera(): Promise<void> {
    throw new NativeMapUnavailableError();
  }

  async onMapClick(): Promise<NativeMapListenerHandle> {
    throw new NativeMapUnavailableError();
  }

  async onMarkerDragEnd(): Promise<NativeMapListenerHandle> {
    throw new NativeMapUnavailableError();
  }

  setHitTestHandler(): void {
    // No native map ever asks.
  }
}
