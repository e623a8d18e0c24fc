import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { Environment } from '../config/environment';
import { AuthenticationMobileService } from '../services/authentication-mobile.service';
import { DeviceInfo, DeviceInfoService } from '../services/device-info.service';
import { WorkplaceManagementMobileService } from '../services/workplace-management-mobile.service';

/** The whole URLs whose requests carry the device headers. */
export const DEVICE_HEADER_URLS = new InjectionToken<readonly string[]>('DEVICE_HEADER_URLS', {
  providedIn: 'root',
  factory: () => Environment.DeviceInterceptorEnabledUrls,
});

const NA = 'NA';

function text(value: unknown): string {
  return value === undefined || value === null || value === '' ? NA : String(value);
}

/**
 * Tags the requests that create, change or delete submissions and the sign-in and sign-up requests with
 * the device, the user and the workplace. Missing information gives "NA" headers, never a failed request.
 */
@Injectable()
export class DeviceInterceptor implements HttpInterceptor {
  private readonly urls = inject(DEVICE_HEADER_URLS);
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const url = request.url.split('?')[0];
    if (!this.urls.includes(url)) return next.handle(request);
    return from(this.headers()).pipe(switchMap((headers) => next.handle(request.clone({ setHeaders: headers }))));
  }

  private async headers(): Promise<Record<string, string>> {
    let device: Partial<DeviceInfo> = {};
    try {
      device = await this.injector.get(DeviceInfoService).getDeviceInfo();
    } catch {
      // Every device header then reads "NA".
    }
    const headers: Record<string, string> = {
      device: text(device.model),
      browser: 'Unknown',
      browserVersion: text(device.appVersion),
      os: text(device.operatingSystem),
      platform: 'MOBILE',
      osVersion: text(device.osVersion),
    };
    try {
      const user = await this.injector.get(AuthenticationMobileService).getCurrentUser();
      if (!user) return headers;
      headers['emailId'] = text(user.emailAddress);
      headers['userSignedUpAt'] = text(user.signUpDate);
      try {
        const workplace = await this.injector.get(WorkplaceManagementMobileService).getCurrentWorkplace();
        if (workplace) {
          headers['workplaceId'] = workplace.workplaceId;
          headers['subdomainPrefix'] = workplace.subdomain ?? '';
          headers['workplaceCreatedAt'] = text(workplace.createdAt);
        }
      } catch {
        // Without a workplace the three workplace headers stay out.
      }
    } catch {
      // Without a user the user and workplace headers stay out.
    }
    return headers;
  }
}
