import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AuthenticationService } from '@core/services/authentication.service';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { preSignInPageAddress } from './pre-sign-in-page';
import { WebViewLocation } from './web-view-location';

/** The sign-in guard: a route opens only while an access token is stored. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  protected readonly authentication = inject(AuthenticationService);

  canActivate(_route?: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): boolean | UrlTree {
    return this.authentication.isAuthenticated();
  }
}

/** The sign-in guard of the phone: a refused user goes to the brand's pre-sign-in page or the e-mail sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthGuardMobile extends AuthGuard {
  private readonly brand = inject(ApplicationManagementService);
  private readonly router = inject(Router);
  private readonly location = inject(WebViewLocation);

  override canActivate(route?: ActivatedRouteSnapshot, state?: RouterStateSnapshot): boolean | UrlTree {
    if (super.canActivate(route, state) === true) return true;
    const preSignInPage = preSignInPageAddress(this.brand.preSignInPageUrl);
    if (preSignInPage) {
      // On the next turn, so that the refused navigation ends first; this leaves the app's own pages.
      setTimeout(() => this.location.assign(preSignInPage), 0);
      return false;
    }
    return this.router.parseUrl('/signin/email');
  }
}
