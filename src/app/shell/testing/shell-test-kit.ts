/*
 * In-memory fakes of the session and workplace services, for tests of the shell's screens.
 * shellFakes builds a fresh set, a test adjusts its fields, and provideShellFakes turns the set
 * into providers for TestBed. The services are bound with useValue, so the test and the code under
 * test hold the same instances: what the test sets is what the code reads, and the calls it makes
 * can be read back from the recording arrays and counters.
 */
import { Provider } from '@angular/core';
import { User } from '@core/models/user';
import { Workplace, WorkplaceSource } from '@core/models/workplace';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthenticationService, LoginRequest } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { WorkplaceUserManagementMobileService } from '@core/services/workplace-user-management-mobile.service';
import { WorkplaceSettings, workplaceSettingsOf } from '@core/services/workplace-settings';
import { BRAND_CONFIGURATION } from '@core/services/application-management.service';
import { WireRecord } from '@core/shared/wire-record';

export const DEMO_USER = User.from({ userId: 'user-demo', fullName: 'Demo User', emailAddress: 'demo+ops@vortani.local' });

/**
 * The id doubles as the name unless the source brings its own, because the spread comes last: {
 * workplaceId: 'wp-demo' } alone gives a workplace named "wp-demo".
 */
export function workplace(source: Partial<WorkplaceSource> & { workplaceId: string }): Workplace {
  return new Workplace({ name: source.workplaceId, ...source });
}

/** A session that signs in and out for real, in memory; sign-in answers can be scripted. */
export class FakeSession {
  userId: string | null = null;
  token: string | null = null;
  user?: User;
  /**
   * Replace it to answer with another user or to reject; after a rejection the request is still
   * recorded but the session stays as it was.
   */
  loginAnswer: (request: LoginRequest) => Promise<User> = async () => DEMO_USER;
  googleAnswer: (idToken: string) => Promise<User> = async () => DEMO_USER;
  readonly loginRequests: LoginRequest[] = [];
  readonly googleTokens: string[] = [];
  logouts = 0;

  /**
   * Changes the session without going through login, so nothing is recorded. Returns the session
   * itself for chaining.
   */
  signInAs(user: User = DEMO_USER): this {
    this.userId = user.userId;
    this.token = 'access-token';
    this.user = user;
    return this;
  }

  isAuthenticated(): boolean {
    return this.token !== null;
  }

  getAuthenticationToken(): string | null {
    return this.token;
  }

  getCurrentUserId(): string | null {
    return this.userId;
  }

  async getCurrentUser(): Promise<User | undefined> {
    return this.isAuthenticated() ? this.user : undefined;
  }

  async refreshCurrentUser(): Promise<User | undefined> {
    return this.getCurrentUser();
  }

  async login(request: LoginRequest): Promise<User> {
    this.loginRequests.push(request);
    const user = await this.loginAnswer(request);
    this.signInAs(user);
    return user;
  }

  async signinWithGoogle(idToken: string): Promise<User> {
    this.googleTokens.push(idToken);
    const user = await this.googleAnswer(idToken);
    this.signInAs(user);
    return user;
  }

  async logoutUser(): Promise<void> {
    this.logouts++;
    this.userId = null;
    this.token = null;
    this.user = undefined;
  }
}

/** The current workplace in memory; a test sets it or makes its resolution fail. */
export class FakeWorkplaces {
  current?: Workplace;
  /**
   * Any value but undefined, even null, is thrown as it is and wins over a set current workplace.
   */
  failure?: unknown;
  defaultWorkplace?: Workplace;
  readonly switchedTo: string[] = [];
  readonly forcedReads: boolean[] = [];
  cleared = 0;

  async getCurrentWorkplace(force = false): Promise<Workplace> {
    // Recorded before either throw, so failed reads show up in the list too.
    this.forcedReads.push(force);
    if (this.failure !== undefined) throw this.failure;
    if (!this.current) throw 'Unable to determine current workplace';
    return this.current;
  }

  async getCurrentWorkplaceWithoutCaching(): Promise<Workplace | undefined> {
    return this.defaultWorkplace;
  }

  async getWorkplaceSettings(): Promise<WorkplaceSettings> {
    return workplaceSettingsOf(this.current);
  }

  async switchWorkplace(workplaceId: string): Promise<void> {
    this.switchedTo.push(workplaceId);
    // The new current workplace knows just its id, which also becomes its name; preferences of the
    // former one do not carry over.
    this.current = workplace({ workplaceId });
  }

  async clearSessionedWorkplace(): Promise<void> {
    this.cleared++;
    this.current = undefined;
  }
}

export class FakeWorkplaceUsers {
  list: Workplace[] = [];
  readonly requests: boolean[] = [];
  userWorkplaces?: unknown = [];
  cleared = 0;

  /**
   * Ignores the user id and hands out the list as it stands at the time of the call, so a test can
   * replace the list between two reads to change the second answer.
   */
  async getUserWorkplacesForMobile(_userId: string | null | undefined, force = false): Promise<Workplace[]> {
    this.requests.push(force);
    return this.list;
  }

  clearSessionData(): void {
    this.cleared++;
  }
}

export interface ShellFakes {
  session: FakeSession;
  workplaces: FakeWorkplaces;
  workplaceUsers: FakeWorkplaceUsers;
}

/** Both session services, the workplace services and the brand configuration of a test. */
export function provideShellFakes(fakes: ShellFakes, brand: WireRecord = {}): Provider[] {
  // Both authentication services get the same session object, so a sign-in through one is seen
  // through the other.
  return [
    { provide: AuthenticationService, useValue: fakes.session },
    { provide: AuthenticationMobileService, useValue: fakes.session },
    { provide: WorkplaceManagementMobileService, useValue: fakes.workplaces },
    { provide: WorkplaceUserManagementMobileService, useValue: fakes.workplaceUsers },
    { provide: BRAND_CONFIGURATION, useValue: brand },
  ];
}

export function shellFakes(): ShellFakes {
  return { session: new FakeSession(), workplaces: new FakeWorkplaces(), workplaceUsers: new FakeWorkplaceUsers() };
}
