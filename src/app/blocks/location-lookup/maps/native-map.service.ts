import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** A point on a map, in decimal degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export type MapPointHandler = (point: MapPoint) => void | Promise<void>;

/**
 * The bus between the blocks that need the native map and the root screen, which alone owns the native map view.
 * One show handler (the root's) and one close handler (the block that opened the map last).
 */
@Injectable({ providedIn: 'root' })
export class NativeMapService {
  private onShow?: MapPointHandler;
  private onClose?: MapPointHandler;

  /** Each signal asks the root screen to take the native map and its marker down (before a scan). */
  readonly mapRemoveSubj = new Subject<void>();

  registerOnMapShowCallback(handler: MapPointHandler): void {
    this.onShow = handler;
  }

  registerOnMapCloseCallback(handler: MapPointHandler): void {
    this.onClose = handler;
  }

  showMap(point: MapPoint): void {
    this.call(this.onShow, point, 'showing');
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
