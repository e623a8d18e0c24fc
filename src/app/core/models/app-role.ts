import { RoleType } from './role-type';

const ROLE_KEYS = [
  'roleId',
  'roleName',
  'roleDesc',
  'roleType',
  'canEditApp',
  'canChangeStatus',
  'canEditData',
  'canViewData',
  'canSubmitData',
  'canViewAnalytics',
  'canBulkUpload',
  'canDeleteData',
] as const;

/** One role of a user in an app with its permission flags. */
export class AppRole {
  roleId?: string;
  roleName?: string;
  roleDesc?: string;
  roleType?: RoleType;
  canEditApp?: boolean = false;
  canChangeStatus?: boolean = false;
  canEditData?: boolean = false;
  canViewData?: boolean = false;
  canSubmitData?: boolean = true;
  canViewAnalytics?: boolean = false;
  canBulkUpload?: boolean = false;
  canDeleteData?: boolean = false;

  /** A role read from a wire role record. */
  static fromJson(json: unknown): AppRole {
    return new AppRole().assignFromJson(json);
  }

  /** Copies the twelve fields from a wire role; a key the wire leaves out leaves that field without a value. */
  assignFromJson(json: unknown): this {
    const wire = (json ?? {}) as Record<string, unknown>;
    const target = this as Record<(typeof ROLE_KEYS)[number], unknown>;
    for (const key of ROLE_KEYS) target[key] = wire[key];
    return this;
  }

  assignAllRoles(): this {
    this.canEditApp = true;
    this.canChangeStatus = true;
    this.canEditData = true;
    this.canViewData = true;
    this.canSubmitData = true;
    this.canViewAnalytics = true;
    this.canBulkUpload = true;
    this.canDeleteData = true;
    return this;
  }

  /** Six bits, most significant first: submit, view, edit, change status, edit app, delete. */
  toPermCode(): number {
    return [this.canSubmitData, this.canViewData, this.canEditData, this.canChangeStatus, this.canEditApp, this.canDeleteData].reduce<number>(
      (code, flag) => (code << 1) | (flag === true ? 1 : 0),
      0,
    );
  }

  compare(other: AppRole): boolean {
    return this.toPermCode() === other.toPermCode();
  }
}
