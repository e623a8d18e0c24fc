/// <reference types="google.maps" />
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of, timeout } from 'rxjs';
import { Environment } from '@core/config/environment';
import { PlacePrediction } from './place-prediction';

const GEOCODING_TIME_LIMIT_MS = 15000;

/** The first result of a geocoding answer, as far as the address block reads it. */
export interface GeocodingResult {
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
  formatted_address?: string;
}

/** Place suggestions from the map library's places service, and the coordinates of a place from the geocoding service. */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly http = inject(HttpClient);
  private autocomplete?: google.maps.places.AutocompleteService;

  /** Delivers once: the predictions in the service's order, or an empty list for any other answer. */
  getResultForAutocomplete(input: string, country: string | string[] | undefined): Observable<PlacePrediction[]> {
    return new Observable<PlacePrediction[]>((subscriber) => {
      try {
        this.autocomplete ??= new google.maps.places.AutocompleteService();
        const countries = Array.isArray(country) ? country.filter(Boolean) : country ? [country] : [];
        const request: google.maps.places.AutocompletionRequest = { input };
        if (countries.length) request.componentRestrictions = { country: countries };
        void this.autocomplete.getPlacePredictions(request, (predictions, status) => {
          const ok = status === google.maps.places.PlacesServiceStatus.OK && Array.isArray(predictions);
          subscriber.next(ok ? predictions!.map((p) => new PlacePrediction(p.description, p.place_id)) : []);
          subscriber.complete();
        });
      } catch (error) {
        subscriber.error(error);
      }
    });
  }

  /** The first result for the place, or null without a place id; the place id goes into the query encoded. */
  getLocation(placeId: string | undefined): Observable<GeocodingResult | null> {
    if (!placeId) return of(null);
    const params = new HttpParams().set('place_id', placeId).set('key', Environment.googleMapsAPIKey);
    return this.http.get<{ results?: GeocodingResult[] }>(Environment.googleGeocodingUrl, { params }).pipe(
      timeout(GEOCODING_TIME_LIMIT_MS),
      map((answer) => answer?.results?.[0] ?? null),
    );
  }
}
