import { AppMetadata } from './app-metadata';

/** The stored apps list of one workplace (the apps-list fields of each app) and when it was stored (ms). */
export interface AppsMetadataCache {
  appsMetadata: AppMetadata[];
  timestamp: number;
}
