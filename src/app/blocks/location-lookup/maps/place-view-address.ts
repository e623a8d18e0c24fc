import { Environment } from '@core/config/environment';

/**
 * The address of the Google Maps Embed place view centred on a point text. The point goes in as query values,
 * encoded, so whatever was typed cannot change the address.
 */
export function placeViewAddress(point: string): string {
  const query = new URLSearchParams({ center: point, q: point, key: Environment.googleMapsEmbedKey, zoom: '14' });
  return `${Environment.googleMapsEmbedUrl}?${query.toString()}`;
}
