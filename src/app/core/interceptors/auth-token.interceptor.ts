import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, defer, finalize, shareReplay, switchMap, tap, throwError } from 'rxjs';
import { AppConstants } from '../config/app-constants';
import { AccessTokenPayload } from '../models/access-token-payload';
import { Environment, EnvironmentTable } from '../config/environment';
import { AuthenticationService } from '../services/authentication.service';
import { DeviceInfoService } from '../services/device-info.service';
import { NotificationsService } from '../services/notifications.service';
import { OfflineCacheService } from '../services/offline-cache.service';
import { SessionWriters } from '../services/session-writers';
import { WorkplaceManagementMobileService } from '../services/workplace-management-mobile.service';
import { closeOpenOverlays } from '../shared/open-overlays';

/** The addresses that get the access token: the protected services, and two operations of the authentication service. */
export function buildWatchUrls(table: EnvironmentTable): string[] {
  const auth = table.AUTHENTICATION_SERVICE;
  const print = table.SUBMISSION_PRINT_SERVICE;
  return [
    table.APP_DATA_SERVICE.SERVER_URL,
    table.FILE_MANAGEMENT_SERVICE.SERVER_URL,
    table.APP_DATA_V2_SERVICE.SERVER_URL,
    table.APP_DEFINITION_SERVICE.SERVER_URL,
    table.APP_USER_MANAGEMENT_SERVICE.SERVER_URL,
    auth.SERVER_URL + auth.LOGOUT_DEVICE.PATH,
    auth.SERVER_URL + auth.UPDATE_PASSWORD_WITHOUT_TOKEN.PATH,
    table.NOTIFICATION_ENGINE.SERVER_URL,
    table.USER_SERVICE.SERVER_URL,
    table.WORKPLACE_DEFINITION_SERVICE.SERVER_URL,
    table.GOOGLE_INTEGRATION_SERVICE.SERVER_URL,
    table.WORKPLACE_USER_MANAGEMENT_SERVICE.SERVER_URL,
    table.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.SERVER_URL,
    table.ANALYTICS_SERVICE.SERVER_URL,
    table.TRACKING_DATA_SERVICE.SERVER_URL,
    print.SERVER_URL + print.GENERATE_SUBMISSION_PRINT_HTML_V2.PATH,
  ];
}

export const AUTH_TOKEN_WATCH_URLS = new InjectionToken<string[]>('AUTH_TOKEN_WATCH_URLS', {
  providedIn: 'root',
  factory: () => buildWatchUrls(Environment),
});

interface WatchedPlace {
  origin: string;
  path: string;
}

function pageAddress(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
}

function placeOf(url: string): WatchedPlace | undefined {
  try {
    const parsed = new URL(url, pageAddress());
    return { origin: parsed.origin, path: parsed.pathname.replace(/\/+$/, '') };
  } catch {
    return undefined;
  }
}

/**
 * Puts the signed-in user's access token on requests to the backend's protected services, renews it when it
 * runs out within 48 hours (one renewal shared by every request that waits for it), checks now and then
 * that the refresh token is still accepted, and ends the session on the phone when the backend refuses it.
 */
@Injectable()
export class AuthTokenInterceptor implements HttpInterceptor {
  /** Renew when the token expires sooner than this (seconds). */
  readonly TIME_MARGIN = 172800;
  /** Least time between two refresh-token checks (ms). */
  readonly VERIFY_TOKEN_EVERY = 300000;
  lastTokenVerifiedTime = 0;
  isLoggingOut = false;
  readonly watchUrls = inject(AUTH_TOKEN_WATCH_URLS);

  private readonly injector = inject(Injector);
  private readonly watched = this.watchUrls.map(placeOf).filter((p): p is WatchedPlace => !!p);
  private renewal: Observable<string> | null = null;

  // Resolved on first use: these services send their own requests through this chain.
  private get auth(): AuthenticationService {
    return this.injector.get(AuthenticationService);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isLoggingOut || !this.isWatched(request.url)) return next.handle(request);
    const token = this.auth.getAuthenticationToken();
    if (!token) return next.handle(request);

    this.checkRefreshTokenNowAndThen();

    let expiresAt: number;
    try {
      const exp = AccessTokenPayload.fromToken(token).exp;
      expiresAt = exp === undefined || exp === null ? NaN : Number(exp);
    } catch (error) {
      return throwError(() => error);
    }
    if (expiresAt - Math.floor(Date.now() / 1000) < this.TIME_MARGIN) {
      return this.renewedToken().pipe(switchMap((fresh) => next.handle(withToken(request, fresh))));
    }
    return next.handle(withToken(request, token));
  }

  /**
   * Same origin as a watched address, and a path that is that address's path or lies under it. Nothing
   * else counts: an address that merely contains a watched one (another host, a query) gets no token.
   */
  isWatched(url: string): boolean {
    const place = placeOf(url);
    if (!place) return false;
    return this.watched.some(
      (w) => w.origin === place.origin && (place.path === w.path || place.path.startsWith(w.path + '/')),
    );
  }

  private checkRefreshTokenNowAndThen(): void {
    const now = Date.now();
    if (now - this.lastTokenVerifiedTime <= this.VERIFY_TOKEN_EVERY) return;
    this.lastTokenVerifiedTime = now;
    void this.auth.verifyAuthToken().then((valid) => {
      if (valid) return;
      console.log('refresh token validity check failed. Logging out user');
      void this.forcedLogout();
    });
  }

  /**
   * One renewal at a time; every request that needs a token while it runs waits for the same answer. Only
   * a definite refusal of the refresh token (401 or 403) ends the session. Any other failure (no answer, a
   * time-out, a server error, an answer without a token) only fails the waiting requests: the session and
   * the drafts stay, and the next request tries again.
   */
  private renewedToken(): Observable<string> {
    this.renewal ??= defer(() => this.auth.getNewAccessToken()).pipe(
      tap({
        error: (error) => {
          console.error('Failed to refresh token', error);
          if (isRefusal(error)) void this.forcedLogout();
        },
      }),
      finalize(() => (this.renewal = null)),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return this.renewal;
  }

  /** Ends the session on this phone whatever the server answers, then opens the sign-in route. */
  private async forcedLogout(): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    // Taken now: the app may be torn down while the steps below wait. Ionic's navigation is not in the
    // start-up files, so it is fetched here (by then its shell has loaded it).
    const navigation = import('@ionic/angular/nav-controller').then(({ NavController }) => this.injector.get(NavController));
    const router = this.injector.get(Router);
    const page = this.injector.get(DOCUMENT);
    try {
      const notifications = this.injector.get(NotificationsService);
      const userId = this.auth.getCurrentUserId();
      await this.injector.get(SessionWriters).stopAll();
      await this.auth.logoutUser();
      const device = await this.injector
        .get(DeviceInfoService)
        .getDeviceInfo()
        .catch(() => undefined);
      await notifications.removeDevice(userId, {
        os: device?.platform ?? '',
        type: 'app',
        tokenId: notifications.getToken() ?? null,
        deviceId: device?.identifier ?? '',
      });
      // The next user signing in on this phone must not inherit this user's workplace from memory.
      await this.injector.get(WorkplaceManagementMobileService).clearSessionedWorkplace();
      await this.injector.get(OfflineCacheService).clearStorage();
    } catch (error) {
      console.error('Error while logging out', error);
    } finally {
      this.isLoggingOut = false;
      // As the new root: the screens kept for going back are destroyed with what they showed, and the sheets
      // and dialogs, which outlive their screen, are closed.
      await closeOpenOverlays(page);
      (await navigation.catch(() => undefined))?.setDirection('root', false);
      await router
        .navigate(['signin'])
        .catch((error) => console.error('Error while opening the sign-in route', error));
    }
  }
}

/** The backend's own answer that the refresh token is not accepted. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403);
}

function withToken(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
  return request.clone({ setHeaders: { [AppConstants.AUTHORIZATION_HEADER]: token } });
}
