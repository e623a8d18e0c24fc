import { ChangeDetectorRef, Directive, inject } from '@angular/core';
import { ViewDidEnter } from '@ionic/angular';
import { ApplicationManagementService } from '@core/services/application-management.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { NavigationControllerService } from './navigation-controller.service';
import { accountMenuKeys } from './navigation-item';
import { showScreenMenu } from './screen-menu';
import { NavigationItemFactory } from './navigation-item.factory';

/**
 * Base of the screens outside the apps that carry the bottom toolbar with the account menu. The brand is read once on
 * creation; entering the screen waits for it, since the menu depends on it.
 */
@Directive()
export abstract class AccountMenuScreen implements ViewDidEnter {
  private readonly auth = inject(AuthenticationService);
  private readonly brand = inject(ApplicationManagementService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly itemFactory = new NavigationItemFactory(this.auth, this.workplaces);
  readonly navigation = inject(NavigationControllerService);

  isWorkplaceSwitchable = false;
  /** Read once: the screen sends the same token for as long as it lives. */
  readonly accessToken: string | null = this.auth.getAuthenticationToken() ?? null;
  private readonly created: Promise<void> = this.readBrand();

  /** The screen's name in the log line of a menu that could not be built. */
  protected abstract readonly menuName: string;

  ionViewDidEnter(): void {
    void this.created.then(() => this.enter());
  }

  loadSubNavList(): Promise<void> {
    return showScreenMenu(this.navigation, this.itemFactory, this.menuName, () => accountMenuKeys(this.isWorkplaceSwitchable));
  }

  /** The toolbar's reload: closes the menu and reads the screen's content again. */
  reload(): void {
    this.navigation.containerHidden();
    void this.refresh();
  }

  /** Loads the screen's content and its menu, in the screen's order. */
  protected abstract enter(): Promise<void>;

  /** Reads the screen's content again. */
  protected abstract refresh(): Promise<void>;

  protected changed(): void {
    this.changes.markForCheck();
  }

  private async readBrand(): Promise<void> {
    try {
      this.isWorkplaceSwitchable = await this.brand.isWorkplaceSwitchable();
    } catch (error) {
      console.error('Error while reading the brand configuration', error);
    }
    this.changed();
  }
}
