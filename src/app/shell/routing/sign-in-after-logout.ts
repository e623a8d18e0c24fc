import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { closeOpenOverlays } from '@core/shared/open-overlays';
import { preSignInPageAddress } from './pre-sign-in-page';
import { WebViewLocation } from './web-view-location';

/** Where a logout ends up when the app cannot open its sign-in route in place. */
export const SIGN_IN_ADDRESS = '/signin';

/** Where the app goes once its user is signed out: the brand's pre-sign-in page, or the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class SignInAfterLogout {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly brand = inject(ApplicationManagementService);
  private readonly location = inject(WebViewLocation);
  private readonly document = inject(DOCUMENT);

  /** Closes the user's sheets, menus and dialogs, then leaves their screens. */
  async open(): Promise<void> {
    await closeOpenOverlays(this.document);
    const preSignInPage = preSignInPageAddress(this.brand.preSignInPageUrl);
    if (preSignInPage) return this.location.assign(preSignInPage);
    // As the new root: the screens kept for going back (the user's dashboard among them) are destroyed. Ionic's
    // navigation comes with its shell, not with the start-up files.
    const navigation = await import('@ionic/angular/nav-controller')
      .then(({ NavController }) => this.injector.get(NavController))
      .catch(() => undefined);
    navigation?.setDirection('root', false);
    await this.router.navigate(['signin'], { replaceUrl: true }).catch((error: unknown) => {
      // The sign-in screen's files did not load (the browser keeps a download that failed without a
      // connection as failed for the page's life): the user is signed out, so a fresh page shows it.
      console.error('Error while opening the sign-in route', error);
      this.location.assign(SIGN_IN_ADDRESS);
    });
  }
}
