import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** A point on a map, in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export type MapPointHandler = (point: MapPoint) => void | Promise<void>;

/** The root screen's answer to a show request: false when the map could not be shown. */
export type MapShowHandler = (point: MapPoint) => boolean | void | Promise<boolean | void>;

/**
 * The bus between the blocks that need the native map and the root screen, which alone owns the native map view.
 * One show handler (the root's) and one close handler (the block that opened the map last).
 */
@Injectable({ providedIn: 'root' })
export class NativeMapService {
  private onShow?: MapShowHandler;
  private onClose?: MapPointHandler;

  /** Each signal asks the root screen to take the native map and its marker down (before a scan). */
  readonly mapRemoveSubj = new Subject<void>();

  registerOnMapShowCallback(handler: MapShowHandler): void {
    this.onShow = handler;
  }

  registerOnMapCloseCallback(handler: MapPointHandler): void {
    this.onClose = handler;
  }

  /** Whether the map is shown: without a show handler, or when it fails or says so, it is not. */
  async showMap(point: MapPoint): Promise<boolean> {
    if (!this.onShow) return false;
    try {
      return (await this.onShow(point)) !== false;
    } catch (error) {
      console.error('Error while showing the native map', error);
      return false;
    }
  }

  closeMap(point: MapPoint): void {
    this.call(this.onClose, point, 'closing');
  }

  // Neither call fails towards its caller: a handler's own failure is only written to the console.
  private call(handler: MapPointHandler | undefined, point: MapPoint, what: string): void {
    if (!handler) return;
    try {
      void Promise.resolve(handler(point)).catch((error) => console.error(`Error while ${what} the native map`, error));
    } catch (error) {
      console.error(`Error while ${what} the native map`, error);
    }
  }
}
