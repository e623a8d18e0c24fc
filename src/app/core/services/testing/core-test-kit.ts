import { HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideHttpInterceptors } from '../../interceptors/interceptor.providers';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { SESSION_STORAGE } from '../session-store';

/** An unsigned JWT whose payload holds the given claims; `expiresIn` seconds from now sets `exp`. */
export function jwt(claims: Record<string, unknown> = {}, expiresIn?: number): string {
  const encode = (value: object) => btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  const payload = expiresIn === undefined ? claims : { ...claims, exp: Math.floor(Date.now() / 1000) + expiresIn };
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.c2lnbmF0dXJl`;
}

export const HOURS = 3600;

/**
 * The core services over fakes: the platform ports, Angular's HTTP testing backend behind the app's own
 * interceptor chain, and the web view's local storage (emptied first).
 */
export function configureCore(extra: Provider[] = []): HttpTestingController {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      ...provideHttpInterceptors(),
      provideRouter([]),
      { provide: SESSION_STORAGE, useValue: localStorage },
      ...extra,
    ],
  });
  return TestBed.inject(HttpTestingController);
}

/** Stores a signed-in session the way a sign-in leaves it. */
export function signIn(accessToken = jwt({ userId: 'user-1' }, 7 * 24 * HOURS), userId: string | null = 'user-1', refreshToken = 'refresh-1'): void {
  localStorage.setItem('auth', JSON.stringify(accessToken));
  localStorage.setItem('refresh_token', JSON.stringify(refreshToken));
  if (userId !== null) localStorage.setItem('vtAuthToken', JSON.stringify(userId));
  localStorage.setItem('deviceId', JSON.stringify('device-session-1'));
}

/** Lets every pending promise and microtask run (interceptors wait on promises before sending). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The open requests whose path (without query) ends with `path`. */
export function open(backend: HttpTestingController, path: string): TestRequest[] {
  return backend.match((req: HttpRequest<unknown>) => req.url.split('?')[0].endsWith(path));
}

/** The single open request whose path ends with `path`; fails when there is not exactly one. */
export function one(backend: HttpTestingController, path: string): TestRequest {
  const found = open(backend, path);
  if (found.length !== 1) throw new Error(`expected one request to ${path}, found ${found.length}`);
  return found[0];
}

/** Outcome of a promise as data, so a test can assert a failure without a try block. */
export function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error) => ({ error }),
  );
}
