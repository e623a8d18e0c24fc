/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { MarkerClusterer } from '@googlemaps/markerclusterer';

/** Groups nearby markers of a web map into one icon with their count. */
@Injectable({ providedIn: 'root' })
export class MarkerClustering {
  private clusterers = new WeakMap<google.maps.Map, MarkerClusterer>();

  cluster(map: google.maps.Map, markers: google.maps.Marker[]): void {
    this.clusterers.get(map)?.clearMarkers();
    this.clusterers.set(map, new MarkerClusterer({ map, markers }));
  }
}
