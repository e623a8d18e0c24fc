import { Environment } from '../config/environment';
import { asWireRecord } from '../shared/wire-record';
import { Workplace } from './workplace';

const ENTRY = Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.GET_USER_WORKPLACES.OUTPUT;

/** A user's place in one workplace; the two flags are derived once, from the permission names. */
export class WorkplaceMembership {
  readonly canEditWorkplace: boolean;
  readonly canViewWorkplace: boolean;

  constructor(
    public readonly userId: string,
    public readonly workplace: Workplace,
    /** Permission names as sent. */
    public readonly permissions: string[],
  ) {
    this.canEditWorkplace = permissions.includes(ENTRY.PERMISSIONS.EDIT_WORKPLACE);
    this.canViewWorkplace = permissions.includes(ENTRY.PERMISSIONS.VIEW_WORKPLACE);
  }

  /** Reads one entry of the user's workplaces answer. */
  static fromUserWorkplacesEntry(userId: string, entry: unknown): WorkplaceMembership {
    const permissions = asWireRecord(entry)[ENTRY.PERMISSIONS_KEY];
    return new WorkplaceMembership(
      userId,
      Workplace.fromUserWorkplacesEntry(entry),
      Array.isArray(permissions) ? (permissions as string[]) : [],
    );
  }
}
