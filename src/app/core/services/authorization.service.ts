import { inject, Injectable } from '@angular/core';
import { AppDefinition } from '../models/app-definition';
import { AppRole } from '../models/app-role';
import { Submission } from '../models/submission';
import { User } from '../models/user';
import { Workplace } from '../models/workplace';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { WorkplaceManagementMobileService } from './workplace-management-mobile.service';

/** What the checks need of the session: the signed-in user and their id. */
export interface AuthorizationSession {
  getCurrentUser(): Promise<User | null | undefined>;
  getCurrentUserId(): string | null | undefined;
}

/** What the checks need of the workplaces: one that resolves the current workplace. */
export interface AuthorizationWorkplaces {
  getCurrentWorkplace(force?: boolean): Promise<Workplace>;
}

/** What the checks need of the app users: the user's roles in an app. */
export interface AuthorizationAppRoles {
  getUserAppRoles(appId: string, workplaceId: string, userId: string, force?: boolean): Promise<AppRole[]>;
}

type RoleFlag = 'canEditApp' | 'canChangeStatus' | 'canEditData' | 'canViewData' | 'canSubmitData' | 'canViewAnalytics';

/**
 * What the signed-in user may do in a workplace and in an app, decided from the user's workplace
 * permissions and roles. Every check resolves to true or false, and rejects when the current workplace
 * or the roles cannot be had.
 *
 * This core instance reads the core session and app-user services; the current workplace comes from the
 * phone's workplace service because the core one cannot resolve it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new AuthorizationService(inject(AuthenticationService), inject(WorkplaceManagementMobileService), inject(AppUserManagementService)),
})
export class AuthorizationService {
  constructor(
    protected readonly session: AuthorizationSession,
    protected readonly workplaces: AuthorizationWorkplaces,
    protected readonly appRoles: AuthorizationAppRoles,
  ) {}

  async canEditWorkplace(workplace: Workplace | null | undefined): Promise<boolean> {
    const user = await this.session.getCurrentUser();
    return !!user && !!workplace && (user.permissions?.workplacesWithEditPermission ?? []).includes(workplace.workplaceId);
  }

  async canViewWorkplace(workplace: Workplace | null | undefined): Promise<boolean> {
    if (!workplace) return false;
    if (workplace.isPublic) return true;
    const user = await this.session.getCurrentUser();
    if (!user) return workplace.preferences?.authenticationRequired === false;
    if (await this.canEditWorkplace(workplace)) return true;
    return (user.permissions?.workplacesWithViewPermission ?? []).includes(workplace.workplaceId);
  }

  async canEditApp(appDefinition: AppDefinition | null | undefined, force = false): Promise<boolean> {
    return this.someRoleHas(appDefinition?.appId, 'canEditApp', force);
  }

  async canReviewAppSubmission(appDefinition: AppDefinition | null | undefined): Promise<boolean> {
    return this.someRoleHas(appDefinition?.appId, 'canChangeStatus');
  }

  async canApproveAppSubmission(appDefinition: AppDefinition | null | undefined, submission: Submission | null | undefined): Promise<boolean> {
    const approvers = submission?.approval?.approvers;
    if (!approvers || !Object.keys(approvers).length) return false;
    const user = await this.session.getCurrentUser();
    if (!user) return false;
    if (!(await this.canSubmitDataInApp(appDefinition))) return false;
    return Object.keys(approvers).includes(user.userId);
  }

  async canViewAnalyticsInApp(appDefinition: AppDefinition | null | undefined): Promise<boolean> {
    return this.someRoleHas(appDefinition?.appId, 'canViewAnalytics');
  }

  async canSubmitDataInApp(appDefinition: AppDefinition | null | undefined): Promise<boolean> {
    const metadata = appDefinition?.metadata;
    if (metadata?.isSubmissionAllowed !== true) return false;
    if (metadata.isAuthenticationRequired === false) return true;
    return this.someRoleHas(appDefinition?.appId, 'canSubmitData');
  }

  async canViewAllSubmissionsInApp(appId: string | null | undefined): Promise<boolean> {
    return this.someRoleHas(appId, 'canViewData');
  }

  async canViewSubmissionsInApp(appDefinition: AppDefinition | null | undefined): Promise<boolean> {
    const user = await this.session.getCurrentUser();
    if (!user || !appDefinition) return false;
    return appDefinition.metadata?.isAuthenticationRequired === false
      ? this.canViewAllSubmissionsInApp(appDefinition.appId)
      : this.canSubmitDataInApp(appDefinition);
  }

  async canEditAppSubmission(appDefinition: AppDefinition | null | undefined): Promise<boolean> {
    const user = await this.session.getCurrentUser();
    if (!user || !appDefinition) return false;
    return this.someRoleHas(appDefinition.appId, 'canEditData');
  }

  /**
   * A role that leaves `canDeleteData` unset still allows deleting, provided some role sets the flag;
   * when no role sets it, editing rights decide. The submission is not looked at.
   */
  async canDeleteData(appDefinition: AppDefinition | null | undefined, submission?: Submission | null): Promise<boolean> {
    void submission;
    const user = await this.session.getCurrentUser();
    if (!user) return false;
    if (!appDefinition) return this.canEditAppSubmission(appDefinition);
    const roles = await this.rolesOf(appDefinition.appId);
    if (!roles?.length) return false;
    const unset = (role: AppRole) => role.canDeleteData === undefined || role.canDeleteData === null;
    if (roles.every(unset)) return this.canEditAppSubmission(appDefinition);
    return roles.some((role) => unset(role) || role.canDeleteData === true);
  }

  async canDoBulkOperationsInApp(workplace: Workplace | null | undefined): Promise<boolean> {
    return !workplace?.preferences?.disableBulkDataOperations;
  }

  /** The user's roles in the app in the current workplace; none without a signed-in user id. */
  protected async rolesOf(appId: string, force = false): Promise<AppRole[] | undefined> {
    const workplace = await this.workplaces.getCurrentWorkplace();
    const userId = this.session.getCurrentUserId();
    if (!userId) return undefined;
    return this.appRoles.getUserAppRoles(appId, workplace.workplaceId, userId, force);
  }

  private async someRoleHas(appId: string | null | undefined, flag: RoleFlag, force = false): Promise<boolean> {
    if (!appId) return false;
    const roles = await this.rolesOf(appId, force);
    return !!roles?.some((role) => role[flag] === true);
  }
}
