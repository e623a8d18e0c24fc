import { inject, Injectable } from '@angular/core';
import { AppUserManagementMobileService } from './app-user-management-mobile.service';
import { AuthenticationMobileService } from './authentication-mobile.service';
import { AuthorizationService } from './authorization.service';
import { WorkplaceManagementMobileService } from './workplace-management-mobile.service';

/** The same checks over the phone variants: the stored user, the cached workplace and the stored roles. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new AuthorizationMobileService(
      inject(AuthenticationMobileService),
      inject(WorkplaceManagementMobileService),
      inject(AppUserManagementMobileService),
    ),
})
export class AuthorizationMobileService extends AuthorizationService {}
