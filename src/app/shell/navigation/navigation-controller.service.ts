import { Injectable, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DeviceChrome } from '@core/platform/device-chrome.port';
import { SessionStore } from '@core/services/session-store';
import { IonicOverlayHost } from '@core/services/ionic-overlay-host';
import { BaseComponent } from '@core/shared/base.component';
import { NavigationItem, resetNavigation } from './navigation-item';
import { SubNavComponent } from './sub-nav.component';

/** Views of the utility panel that the toolbar toggles. */
export type UtilityView = '' | 'switchWorkplace' | 'info' | 'filters' | 'about';

/**
 * Holds the menu of the screen shown last and the utility panel's view for the whole app, and gives the light
 * haptic tap of every toolbar and menu action.
 */
@Injectable({ providedIn: 'root' })
export class NavigationControllerService extends BaseComponent {
  private readonly overlays = inject(IonicOverlayHost);
  private readonly chrome = inject(DeviceChrome);

  /** The menu works on this very list, not on a copy. */
  navigationOrderList: NavigationItem[] = [];
  // A signal, so that every screen that shows the panel redraws when the view changes, also after an await.
  private readonly view = signal<string | undefined>('');

  constructor() {
    super();
    // The menu and the panel of the last screen belong to the user who saw it.
    inject(SessionStore).sessionEnded$.subscribe(() => {
      this.navigationOrderList = [];
      this.view.set('');
    });
  }

  private get popovers(): PopoverController {
    return this.overlays.popovers;
  }

  get utilityContainerView(): string | undefined {
    return this.view();
  }

  set utilityContainerView(value: string | undefined) {
    this.view.set(value);
  }

  setNavigationOrderList(list: NavigationItem[]): void {
    this.navigationOrderList = list;
  }

  /** Opens the menu at the tap; resolves with the value it closed with (none when closed without one). */
  async openSubNav(event?: Event, appId?: string, workplaceId?: string, submissionId?: string): Promise<string | undefined> {
    this.vibrate();
    const popover = await this.popovers.create({
      component: SubNavComponent,
      translucent: true,
      cssClass: 'sub-nav',
      showBackdrop: false,
      animated: false,
      event,
      // An overlay that says it is modal needs a role for that to mean anything to a screen reader.
      htmlAttributes: { role: 'dialog', 'aria-label': 'Menu' },
      componentProps: {
        navigationOrderList: this.navigationOrderList,
        popoverController: this.popovers,
        appId,
        workplaceId,
        submissionId,
      },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<string>();
    this.reSetNavigation();
    this.utilityContainerView = data ?? undefined;
    return this.utilityContainerView;
  }

  reSetNavigation(): NavigationItem[] {
    this.vibrate();
    return resetNavigation(this.navigationOrderList);
  }

  showWorkplacePicker(): void {
    this.toggle('switchWorkplace');
  }

  showAppInfo(): void {
    this.toggle('info');
  }

  showFilters(): void {
    this.toggle('filters');
  }

  showAbout(): void {
    this.toggle('about');
  }

  containerHidden(): void {
    this.vibrate();
    this.utilityContainerView = '';
  }

  vibrate(): void {
    void this.chrome.lightTap().catch(() => undefined);
  }

  private toggle(view: UtilityView): void {
    this.vibrate();
    this.utilityContainerView = this.utilityContainerView === view ? '' : view;
  }
}
