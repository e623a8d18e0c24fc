import { AppRole } from './app-role';

/** The stored roles of the signed-in user in one app and when they were stored (ms). */
export interface UserAppRolesCache {
  roles: AppRole[];
  timestamp: number;
}
