import { ChartValue } from '../chart-data';

/** A map position read from "latitude,longitude" text; undefined when the text gives no two numbers. */
export function parseLocation(value: ChartValue): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const [lat, lng] = value.split(',');
  if (lat === undefined || lng === undefined || !lat.trim() || !lng.trim()) return undefined;
  const position = { lat: Number(lat.trim()), lng: Number(lng.trim()) };
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? position : undefined;
}
