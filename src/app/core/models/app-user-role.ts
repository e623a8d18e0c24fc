import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { AppRole } from './app-role';
import { User } from './user';

const APP_USERS = Environment.APP_USER_MANAGEMENT_SERVICE.GET_APP_USERS.OUTPUT.APP_USERS;

/** One user of an app with the first of the user's roles there. */
export class AppUserRole {
  constructor(
    public user: User,
    /** None when the entry's role list is empty. */
    public role: AppRole | undefined,
    public createdAt?: number,
  ) {}

  /** Reads one entry of the app users answer. */
  static fromWire(entry: unknown): AppUserRole {
    const wire = asWireRecord(entry);
    const user = asWireRecord(wire[APP_USERS.USER.KEY]);
    const roles = wire[APP_USERS.ROLES];
    const firstRole = Array.isArray(roles) && roles.length > 0 ? AppRole.fromJson(roles[0]) : undefined;
    return new AppUserRole(
      new User(
        user[APP_USERS.USER.USER_ID] as string,
        user[APP_USERS.USER.NAME] as string | undefined,
        user[APP_USERS.USER.PHONE_NUMBER] as string | undefined,
        user[APP_USERS.USER.EMAIL_ADDRESS] as string | undefined,
      ),
      firstRole,
      wire[APP_USERS.CREATED_AT] as number | undefined,
    );
  }
}
