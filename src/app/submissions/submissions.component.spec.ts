/*
 * Drives the submissions screen's class against fake services and checks what it stores, selects,
 * opens and puts in its menu. The setup resets shared variables before each test: rights and the
 * workplace switch feed the fakes, while alerts and opened sheets record what the screen did. The
 * screen starts loading in its constructor, so a test sets its rights before creating it. Apart
 * from the session test, the tests go through `list()`, which waits for that load, and then call
 * the screen's handlers directly.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { Workplace } from '@core/models/workplace';
import { PlatformWindowToken } from '@core/platform-tokens';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { SessionStore } from '@core/services/session-store';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { NavigationControllerService } from '@shell/navigation/navigation-controller.service';
import { SheetLeaveGuard } from './submission.component';
import { SubmissionsComponent } from './submissions.component';

/**
 * The workplace id has to equal that of the fake current workplace. On a mismatch `start` marks
 * the load a success without searching for submissions, so `list()` would still resolve, but with
 * no rows to test.
 */
const definition = app([section('s', [field.text('a')])], {
  workplaceId: 'wp-demo',
  statusDefinitions: [
    { id: 'NEW', name: 'New', state: 'Active' },
    { id: 'OK', name: 'Okay', state: 'Active' },
  ],
});
/**
 * `rows(3)` gives the ids s0, s1 and s2 with v0, v1 and v2 in field `a`. The ids stay distinct
 * because the screen finds the rows to recolour by id.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => new Submission({ submissionId: `s${i}`, submissionFieldValues: { a: `v${i}` } }));

let rights: Record<string, boolean>;
let alerts: string[];
let sheets: unknown[];
let switchable: boolean;
/** What the open sheet's close gives, read when the sheet is dismissed (nothing: a swipe or a backdrop tap). */
let dismissWith: (options: unknown) => unknown;

beforeEach(() => {
  rights = { edit: false, analytics: false, review: false, view: false, remove: false };
  alerts = [];
  sheets = [];
  switchable = false;
  dismissWith = () => undefined;
  // One modal object serves each sheet, and its dismissal resolves at once, so awaiting an open
  // method also runs the handling of the result. `dismissWith` gets the options of the latest
  // sheet, through which a test reaches the leave guard before the screen reads it.
  const modal = { present: async () => undefined, onDidDismiss: async () => ({ data: dismissWith(sheets[sheets.length - 1]) }) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideFakePlatform(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ appId: definition.appId }) } } },
      { provide: PlatformWindowToken, useValue: { alert: (m: string) => void alerts.push(m), confirm: () => true } },
      { provide: ModalController, useValue: { create: async (options: unknown) => (sheets.push(options), modal) } },
      { provide: AuthenticationService, useValue: { getCurrentUserId: () => 'user-demo', isAuthenticated: () => !!localStorage.getItem('auth') } },
      { provide: AppDefinitionMobileService, useValue: { getAppDefinition: async () => definition } },
      { provide: ApplicationManagementService, useValue: { isWorkplaceSwitchable: async () => switchable } },
      {
        provide: WorkplaceManagementMobileService,
        useValue: {
          getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-demo', name: 'Demo' }),
          getWorkplaceSettings: async () => ({ helpUrl: '', contactAppUrl: 'https://chat.example' }),
        },
      },
      {
        provide: AuthorizationMobileService,
        useValue: {
          // Review or remove alone is enough for bulk actions; edit, analytics, review or view
          // alone is enough for the analytics menu entry.
          canEditApp: async () => rights['edit'],
          canViewAnalyticsInApp: async () => rights['analytics'],
          canReviewAppSubmission: async () => rights['review'],
          canViewAllSubmissionsInApp: async () => rights['view'],
          canDeleteData: async () => rights['remove'],
        },
      },
      { provide: AppDataV2Service, useValue: { getAppSubmissionsV3: () => of({ data: rows(120), metadata: { filteredCount: 120, totalCount: 120 } }) } },
    ],
  });
  // With an empty template there is no card container, so measuring cards and scrolling to the top
  // are skipped and only the class logic runs.
  TestBed.overrideComponent(SubmissionsComponent, { set: { imports: [], template: '' } });
});

async function list() {
  const fixture = TestBed.createComponent(SubmissionsComponent);
  const c = fixture.componentInstance;
  // A load that ends in its error state never sets success, so the poll times out and the test
  // fails here.
  await expect.poll(() => c.loadingInit.success).toBe(true);
  return c;
}

describe('submissions list screen', () => {
  it("stores no first page answered after its user's session ended (a logout emptied the store)", async () => {
    const answer = new Subject<unknown>();
    // The override has to come before the component is created, since the test injector takes no
    // more overrides once it is built.
    TestBed.overrideProvider(AppDataV2Service, { useValue: { getAppSubmissionsV3: () => answer } });
    TestBed.createComponent(SubmissionsComponent);
    // Waits until the page request is in flight; the session then ends between the request and its
    // answer.
    await expect.poll(() => answer.observed).toBe(true);
    TestBed.inject(SessionStore).sessionEnded$.next();
    answer.next({ data: rows(3), metadata: { filteredCount: 3, totalCount: 3 } });
    answer.complete();
    // A timer turn lets the promise steps after the answer run first, so a wrongly stored page
    // would have had its chance to appear.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await TestBed.inject(OfflineCacheService).getSubmissionsInfoCache(definition.appId)).toBeNull();
  });

  it('without the right to change statuses or delete, a long press does nothing and a tap opens the submission', async () => {
    const c = await list();
    const row = c.pager.submissions[0];
    c.longPress(row);
    expect(c.selection.multiSelectEnabled).toBe(false);
    c.shortPress(row);
    // `shortPress` does not return the promise of the sheet it opens, hence the poll.
    await expect.poll(() => sheets.length).toBe(1);
    expect((sheets[0] as { componentProps: { data: unknown[] } }).componentProps.data).toEqual([row, definition.appId, 'user-demo']);
  });

  it('with more than 100 selected the alert is shown and no sheet opens; the selection stays', async () => {
    rights['remove'] = true;
    const c = await list();
    // The fake answers with 120 rows whatever page size is asked for, so one load already exceeds
    // the limit of 100.
    c.selectAllSubmissions();
    expect(c.selection.rows).toHaveLength(120);
    await c.openBottomSheetForMultipleSubmissions('DELETE');
    expect(alerts).toEqual(['Please select 100 or less submissions to update']);
    expect(sheets).toEqual([]);
    // The limit check returns before the sheet is created and before the deselection that follows
    // a closed sheet.
    expect(c.selection.rows).toHaveLength(120);
  });

  it('100 selected open the bulk sheet with every selected row, and the mode ends when it closes', async () => {
    rights['review'] = true;
    const c = await list();
    // The first row needs the long press to start selection mode; a short press outside it would
    // open that single submission. The other 99 are toggled in, and exactly 100 still passes, as
    // only more than 100 is refused.
    c.pager.submissions.slice(0, 100).forEach((row, i) => (i === 0 ? c.longPress(row) : c.shortPress(row)));
    await c.openBottomSheetForMultipleSubmissions('UPDATE_STATUS');
    const data = (sheets[0] as { componentProps: { data: { submissionIds: string[]; action: string }[] } }).componentProps.data[0];
    expect([data.action, data.submissionIds.length, alerts]).toEqual(['UPDATE_STATUS', 100, []]);
    expect(c.selection.multiSelectEnabled).toBe(false);
  });

  it('a sheet closed by a swipe after a status change gives its card the new status and colour', async () => {
    const c = await list();
    const row = c.pager.submissions[3];
    dismissWith = (options) => {
      const guard = (options as { componentProps: { leaveGuard: SheetLeaveGuard } }).componentProps.leaveGuard;
      // The result is left on the guard while the dismissal itself carries nothing, which makes
      // the screen fall back to `closedResult`. `refreshTable` stays false because a reload would
      // build new rows and `row` would no longer be the one listed.
      guard.closedResult = () => ({ modifiedSubmission: { ...row, submissionStatus: new SubmissionStatus('OK', 'done') }, refreshTable: false, color: '#00aa00' });
      return undefined;
    };
    await c.openBottomSheet(row);
    expect([row.submissionStatus?.value, row.color]).toEqual(['OK', '#00aa00']);
  });

  it.each([
    ['a fixed workplace, a viewer: analytics first, help only when linked', false, { view: true }, ['APP_ANALYTICS', 'PROFILE', 'ABOUT', 'CONTACT_US', 'LOGOUT']],
    ['a fixed workplace, no rights: no analytics', false, {}, ['PROFILE', 'ABOUT', 'CONTACT_US', 'LOGOUT']],
    ['switchable workplaces: help and chat always', true, {}, ['PROFILE', 'ABOUT', 'HELP', 'CONTACT_US', 'LOGOUT']],
  ])('menu: %s', async (_, canSwitch, given, ids) => {
    // Set before `list()`, because loading the permissions already builds the menu once.
    switchable = canSwitch;
    Object.assign(rights, given);
    // The fake `isAuthenticated` looks for this key, so the user counts as signed in while the
    // menu is built.
    localStorage.setItem('auth', JSON.stringify('token'));
    try {
      const c = await list();
      // The build started during loading is not awaited by the screen, so the test runs one of its
      // own to completion before reading the entries.
      await c.loadSubNavList();
      expect(TestBed.inject(NavigationControllerService).navigationOrderList.map((item) => item.id)).toEqual(ids);
    } finally {
      // Removed even when an expectation fails, so that the signed-in state does not leak into
      // later tests.
      localStorage.removeItem('auth');
    }
  });
});
