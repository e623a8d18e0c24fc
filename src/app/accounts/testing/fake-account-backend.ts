/*
 * Stands in for the account server in tests by answering HTTP calls inside an Angular interceptor,
 * so nothing goes on to the network. A request's URL is reduced to an operation path, recorded
 * with its body, and then passed to the answer function stored under that path. The function's
 * result becomes either a 200 response or a thrown HTTP error. The provider list at the end wires
 * a backend instance into the HTTP client, so a test must keep that same instance to change
 * answers or read what was sent.
 */
import { HttpErrorResponse, HttpEvent, HttpInterceptorFn, HttpResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter, Routes } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, defer } from 'rxjs';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { NotificationsService } from '@core/services/notifications.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { BRAND_CONFIGURATION } from '@core/services/application-management.service';
import { FakeWorkplaces } from '@shell/testing/shell-test-kit';

/** An answer of the fake backend: a body (status 200), or a failure with a status and its JSON body. */
export type FakeAnswer = { body?: unknown } | { status: number; body?: unknown };

/**
 * Several operations answer with this very object, not a copy, so code that changes a received
 * body changes it for later answers too.
 */
export const SIGNED_IN_ANSWER = {
  userId: 'user-demo',
  fullName: 'Demo User',
  firstName: 'Demo',
  lastName: 'User',
  phoneNumber: '+91 9876543210',
  phoneNumberV2: '+91 9876543210',
  emailAddress: 'demo@vortani.local',
  accessToken: 'access-token',
  refreshToken: 'refresh-token',
  deviceId: 'device-1',
};

/**
 * The backend of the account screens' tests: each operation path answers from `answers` (a test replaces
 * what it needs), and every request is recorded with its body. The real services run over it.
 */
export class FakeAccountBackend {
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  answers: Record<string, (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>> = {
    '/getUserByPhoneNumber': () => ({ body: { userId: 'user-demo' } }),
    '/sendOtp': () => ({ body: { status: true } }),
    '/verifyOtp': () => ({ body: { status: true } }),
    '/signIn/phone': () => ({ body: SIGNED_IN_ANSWER }),
    '/signUp': () => ({ body: SIGNED_IN_ANSWER }),
    '/signUp/phone': () => ({ body: SIGNED_IN_ANSWER }),
    '/signUp/googlev2': () => ({ body: SIGNED_IN_ANSWER }),
    '/generatePasswordRecoveryToken': () => ({ body: {} }),
    '/updatePassword': () => ({ body: {} }),
    '/updatePasswordWithoutToken': () => ({ body: {} }),
    '/editUser': () => ({ body: {} }),
    '/createEmailVerification': () => ({ body: {} }),
    '/triggerRemoveUser': () => ({ body: {} }),
    '/logoutFromAllDevices': () => ({ body: {} }),
    '/addDevice': () => ({ body: {} }),
    '/removeDevice': () => ({ body: {} }),
    '/getUserWorkplaces': () => ({ body: [] }),
    '/getUser': () => ({ body: SIGNED_IN_ANSWER }),
  };

  /** The bodies sent to an operation path, in order. */
  sent(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  /**
   * An arrow property keeps `this` when the function is handed over bare. With `defer`, a request
   * is recorded only on subscription, and once more for each further subscription.
   */
  readonly interceptor: HttpInterceptorFn = (req) =>
    defer(async () => {
      const path = this.operationOf(req.url);
      // A request without a body is recorded by its query parameters instead, with the first value
      // of a repeated one.
      const body = (req.body ?? Object.fromEntries(req.params.keys().map((k) => [k, req.params.get(k)]))) as Record<string, unknown>;
      // Recording comes before the answer, so failed and still pending requests are listed as
      // well.
      this.requests.push({ path, body });
      const answer = await (this.answers[path] ?? (() => ({ status: 404, body: { error: 'NOT_FOUND' } })))(body);
      // The mere presence of `status` means failure, so even `{ status: 200 }` is thrown. The
      // `status: true` of `/sendOtp` sits inside `body` and does not count.
      if ('status' in answer) {
        throw new HttpErrorResponse({ status: answer.status, error: answer.body ?? { error: 'FAILED' }, url: req.url });
      }
      return new HttpResponse({ status: 200, body: answer.body ?? {} });
    }) as Observable<HttpEvent<unknown>>;

  private operationOf(url: string): string {
    const path = new URL(url, 'http://test.local').pathname;
    // Longest first, so if a test adds `/phone`, a URL ending in `/signUp/phone` still finds the
    // more specific key. An unmatched URL keeps its whole pathname and gets the 404.
    const known = Object.keys(this.answers).sort((a, b) => b.length - a.length);
    return known.find((op) => path.endsWith(op)) ?? path;
  }
}

/** Everything an account screen needs in a test: the fake backend, fake ports, the workplaces and push. */
export function provideAccountTest(
  backend: FakeAccountBackend,
  workplaces: FakeWorkplaces,
  registered: string[] = [],
  routes: Routes = [{ path: '**', children: [] }],
): (Provider | EnvironmentProviders)[] {
  // Push registrations append the user id to the caller's `registered` array, which the test can
  // then inspect.
  return [
    provideRouter(routes),
    provideIonicAngular(),
    provideTranslateService(),
    provideHttpClient(withInterceptors([backend.interceptor])),
    ...provideFakePlatform(),
    { provide: WorkplaceManagementMobileService, useValue: workplaces },
    { provide: BRAND_CONFIGURATION, useValue: {} },
    {
      provide: NotificationsService,
      useValue: { registerPushNotifications: async (userId: string) => void registered.push(userId), removeThisDevice: async () => undefined },
    },
  ];
}
