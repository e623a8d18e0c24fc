import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { AuthTokenInterceptor } from './auth-token.interceptor';
import { DeviceInterceptor } from './device.interceptor';
import { ReachabilityInterceptor } from './reachability.interceptor';
import { TimeoutInterceptor } from './timeout.interceptor';

/**
 * The app's HTTP chain, outermost first. The reachability record sees every outcome, time-outs included.
 * The time limit comes next so that it also covers a wait for a renewed access token (callers fall back
 * to stored data when it passes); the device headers go ahead of the access token.
 */
export function provideHttpInterceptors(): Provider[] {
  return [
    { provide: HTTP_INTERCEPTORS, useClass: ReachabilityInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: DeviceInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthTokenInterceptor, multi: true },
  ];
}
