import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { UserPermissions } from './user-permissions';
import { WorkplaceMembership } from './workplace-membership';

const GET_USER = Environment.USER_SERVICE.GET_USER.OUTPUT;

/** A person on the platform. Owners of a submission carry only id, full name and e-mail address. */
export class User {
  /** Only on a user read through the user service. */
  permissions?: UserPermissions;
  /** The server's preferences object, as sent. */
  preferences?: unknown;
  /** Sign-up time (ms); null when the answer has none. */
  signUpDate?: number | null;

  constructor(
    public userId: string,
    public fullName?: string,
    public phoneNumber?: string,
    public emailAddress?: string,
    public emailVerification?: boolean,
    public phoneNumberVerification?: boolean,
    public firstName?: string,
    public lastName?: string,
  ) {}

  /** Rebuilds a stored or copied user record. */
  static from(source: Partial<User> & { userId: string }): User {
    return Object.assign(new User(source.userId), source);
  }

  /** Reads the user service's answer; the permissions come from the memberships, filled in separately. */
  static fromGetUserAnswer(answer: unknown): User {
    const wire = asWireRecord(answer);
    const user = new User(
      wire[GET_USER.USER_ID] as string,
      wire[GET_USER.FULL_NAME] as string | undefined,
      wire[GET_USER.PHONE_NUMBER] as string | undefined,
      wire[GET_USER.EMAIL] as string | undefined,
      wire[GET_USER.EMAIL_VERIFICATION] as boolean | undefined,
      wire[GET_USER.PHONE_NUMBER_VERIFICATION] as boolean | undefined,
      wire[GET_USER.FIRST_NAME] as string | undefined,
      wire[GET_USER.LAST_NAME] as string | undefined,
    );
    user.preferences = wire[GET_USER.PREFERENCES];
    const signUpDate = wire[GET_USER.SIGN_UP_DATE];
    user.signUpDate = signUpDate === undefined || signUpDate === null ? null : Number(signUpDate);
    user.permissions = { workplacesWithEditPermission: [], workplacesWithViewPermission: [] };
    return user;
  }

  /** The workplace lists of a user's memberships: each that may edit, and each that may view. */
  static permissionsFrom(memberships: readonly WorkplaceMembership[]): UserPermissions {
    return {
      workplacesWithEditPermission: memberships.filter((m) => m.canEditWorkplace).map((m) => m.workplace.workplaceId),
      workplacesWithViewPermission: memberships.filter((m) => m.canViewWorkplace).map((m) => m.workplace.workplaceId),
    };
  }
}
