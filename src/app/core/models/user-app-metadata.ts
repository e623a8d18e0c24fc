import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { AppMetadata } from './app-metadata';

const APPS_LIST = Environment.APP_USER_MANAGEMENT_SERVICE.GET_USER_APPS_METADATA.OUTPUT;

/** One app of the user's apps list: the tile's metadata and the user's roles there as sent. */
export class UserAppMetadata {
  constructor(
    public appMetadata: AppMetadata,
    public roles: unknown[],
  ) {}

  static fromWire(entry: unknown): UserAppMetadata {
    const roles = asWireRecord(entry)[APPS_LIST.ROLES];
    return new UserAppMetadata(AppMetadata.fromAppsListEntry(entry), Array.isArray(roles) ? roles : []);
  }
}
