/// <reference types="google.maps" />
import { Directive, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppConstants } from '@core/config/app-constants';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { GoogleMapsLoaderService } from '@blocks/location-lookup/maps/google-maps-loader.service';
import { ChartDataResult, ChartValue } from '../chart-data';
import { ChartDimension } from '../chart-definition';
import { INVALID_CONFIGURATION_ERROR, MAPS_UNAVAILABLE } from './chart-errors';
import { BaseChartComponent, ChartQuery } from './base-chart.component';
import { parseLocation } from './map-location';
import { MarkerClustering } from './marker-clustering';

/** How long the chart waits for the maps script before it shows the map as unavailable. */
export const MAPS_LOAD_LIMIT_MS = 15000;
const POPUP_SHOWN_MS = 5000;

const SUBMISSION_ID = AppConstants.RESERVED_FIELDS.submissionId;
/** The dimension that gives every row its submission, for the pop-up's link. */
export const SUBMISSION_ID_DIMENSION: ChartDimension = {
  fieldId: SUBMISSION_ID.fieldId,
  dataType: SUBMISSION_ID.fieldId,
  dimensionType: 'STANDARD',
  label: SUBMISSION_ID.label,
};

function text(value: ChartValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The logic of the map chart: a marker per located row, clustered, with a pop-up of the row's first values and a
 * link to its submission. It has no row cap. Answer values go into the pop-up as text only.
 */
@Directive()
export abstract class MapChartBase extends BaseChartComponent {
  private readonly mapsLoader = inject(GoogleMapsLoaderService);
  private readonly clustering = inject(MarkerClustering);
  private readonly router = inject(Router);
  private readonly pluralize = new PluralizePipe();

  readonly mapOptions: google.maps.MapOptions = { zoom: 8, fullscreenControl: false };
  map?: google.maps.Map;
  markers: google.maps.Marker[] = [];
  /** The element the map is drawn in; the view puts it in its map box. */
  readonly mapElement: HTMLElement = document.createElement('div');
  private popupTimers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    super();
    this.mapElement.className = 'map-canvas';
  }

  /** The maps script, or a refusal when it cannot be had in time. */
  private mapsReady(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(MAPS_UNAVAILABLE), MAPS_LOAD_LIMIT_MS);
      this.mapsLoader.load().then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        () => {
          clearTimeout(timer);
          reject(MAPS_UNAVAILABLE);
        },
      );
    });
  }

  /** A new map in the map box, without the markers of the previous load. */
  async clearMaps(): Promise<void> {
    await this.mapsReady();
    this.map = new google.maps.Map(this.mapElement, this.mapOptions);
    this.markers.forEach((marker) => marker.setMap(null));
    this.markers = [];
  }

  navigateToSubmission(submissionId: string): void {
    void this.router.navigateByUrl(`/app/${this.appId}/submissions/${encodeURIComponent(submissionId)}`);
  }

  protected override async prepare(): Promise<void> {
    await this.clearMaps();
  }

  protected chartQuery(): ChartQuery {
    const { dimensions, aggregationDimension } = this.chartDefinition;
    if (!dimensions?.length || !aggregationDimension) throw INVALID_CONFIGURATION_ERROR;
    return { dimensions: [...dimensions, { ...SUBMISSION_ID_DIMENSION }], aggregationDimensions: [aggregationDimension] };
  }

  protected shape(result: ChartDataResult): void {
    this.noData = false;
    const map = this.map as google.maps.Map;
    const located = result.dataValues.filter((row) => text(row[0]) !== '');
    const markers: google.maps.Marker[] = [];
    for (const row of located) {
      if (typeof row[0] !== 'string') throw new Error('A location of the map chart is not text');
      const position = parseLocation(row[0]);
      if (!position) continue;
      if (!markers.length) map.setCenter(position);
      const marker = new google.maps.Marker({ position, map });
      const popup = new google.maps.InfoWindow({ content: this.popupContent(row) });
      marker.addListener('click', () => {
        popup.open({ anchor: marker, map });
        this.popupTimers.push(setTimeout(() => popup.close(), POPUP_SHOWN_MS));
      });
      markers.push(marker);
    }
    this.markers = markers;
    this.clustering.cluster(map, markers);
  }

  /** The pop-up of one row: the first three dimensions' labels and values, and the link to its submission. */
  popupContent(row: readonly ChartValue[]): HTMLElement {
    const content = document.createElement('div');
    content.className = 'map-popup';
    (this.chartDefinition.dimensions ?? []).slice(0, 3).forEach((dimension, i) => {
      if (dimension.dataType === SUBMISSION_ID.fieldId) return;
      const line = document.createElement('div');
      const label = document.createElement('b');
      label.textContent = text(dimension.label as ChartValue);
      line.append(label, `: ${text(row[i])}`);
      content.appendChild(line);
    });
    const link = document.createElement('button');
    link.type = 'button';
    link.className = 'map-popup-link';
    link.textContent = `View ${this.pluralize.transform(this.metadata?.customNameForSubmission || 'Submission', false)}`;
    const submissionId = text(row[row.length - 1]);
    link.addEventListener('click', () => this.navigateToSubmission(submissionId));
    content.appendChild(link);
    return content;
  }

  override onDestroy(): void {
    this.popupTimers.forEach((timer) => clearTimeout(timer));
    this.markers.forEach((marker) => marker.setMap(null));
    super.onDestroy();
  }
}
