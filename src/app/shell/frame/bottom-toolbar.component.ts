import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ellipsisVertical, filterOutline, home, informationCircleOutline, listOutline, notificationsOutline, refresh, swapHorizontal } from 'ionicons/icons';
import { NavigationControllerService } from '../navigation/navigation-controller.service';

/**
 * Which buttons stand beside home: a workplace screen's (notifications, switch or about), an app page's
 * (information, submissions) or an app's analytics (information, filters).
 */
export type BottomToolbarVariant = 'workplace' | 'app' | 'analytics';

/**
 * The bottom toolbar of the main screens. Reload is the screen's own; the other buttons act the same everywhere.
 * A screen hands this component to `[app-hide-nav]`: `el` is the footer that slides away.
 */
@Component({
  selector: 'vortani-bottom-toolbar',
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon],
  template: `
    <ion-footer #footer class="bottom-toolbar">
      <ion-toolbar>
        <ion-buttons class="toolbar-buttons">
          <ion-button aria-label="Reload" data-toolbar="reload" (click)="reload.emit()"><ion-icon slot="icon-only" name="refresh"></ion-icon></ion-button>
          @if (variant() === 'workplace') {
            <ion-button aria-label="Notifications" data-toolbar="notifications" (click)="openNotifications()"><ion-icon slot="icon-only" name="notifications-outline"></ion-icon></ion-button>
          } @else if (signedIn()) {
            <ion-button aria-label="App information" data-toolbar="app-information" (click)="navigation.showAppInfo()"><ion-icon slot="icon-only" name="information-circle-outline"></ion-icon></ion-button>
          }
          <ion-button aria-label="Home" data-toolbar="home" (click)="goHome()"><ion-icon slot="icon-only" name="home"></ion-icon></ion-button>
          @if (variant() === 'workplace') {
            @if (switchable()) {
              <ion-button aria-label="Switch workplace" data-toolbar="switch-workplace" (click)="navigation.showWorkplacePicker()"><ion-icon slot="icon-only" name="swap-horizontal"></ion-icon></ion-button>
            } @else {
              <ion-button aria-label="About" data-toolbar="about" (click)="navigation.showAbout()"><ion-icon slot="icon-only" name="information-circle-outline"></ion-icon></ion-button>
            }
          } @else if (variant() === 'analytics') {
            <ion-button aria-label="Filters" data-toolbar="filters" (click)="navigation.showFilters()"><ion-icon slot="icon-only" name="filter-outline"></ion-icon></ion-button>
          } @else if (signedIn()) {
            <ion-button aria-label="Submissions" data-toolbar="submissions" (click)="openSubmissions()"><ion-icon slot="icon-only" name="list-outline"></ion-icon></ion-button>
          }
          <ion-button aria-label="Menu" data-toolbar="menu" (click)="openMenu($event)"><ion-icon slot="icon-only" name="ellipsis-vertical"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }

    .bottom-toolbar {
      position: relative;
    }

    /* Five 44 px buttons do not fit a view 195 px wide (a phone at 200 %): they go onto a second row. */
    .toolbar-buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: space-around;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomToolbarComponent {
  private readonly router = inject(Router);
  readonly navigation = inject(NavigationControllerService);

  readonly variant = input<BottomToolbarVariant>('workplace');
  /** Workplace screens: the switch button instead of about. */
  readonly switchable = input(false);
  /** App pages: information and submissions are for a signed-in user only. */
  readonly signedIn = input(false);
  /** App pages: the app whose submissions the button opens. */
  readonly appId = input('');
  /** Analytics: the workplace the menu is opened for, with the app. */
  readonly workplaceId = input('');
  readonly reload = output<void>();

  private readonly footer = viewChild.required('footer', { read: ElementRef<HTMLElement> });

  constructor() {
    addIcons({ refresh, notificationsOutline, home, swapHorizontal, informationCircleOutline, listOutline, ellipsisVertical, filterOutline });
  }

  /** The footer element, read by the hide-nav directive. */
  get el(): HTMLElement {
    return this.footer().nativeElement as HTMLElement;
  }

  goHome(): void {
    this.navigation.containerHidden();
    void this.router.navigateByUrl('/dashboard');
  }

  openNotifications(): void {
    this.navigation.containerHidden();
    void this.router.navigateByUrl('/notifications');
  }

  /** The analytics menu knows its app and workplace; the other screens' menus need neither. */
  openMenu(event: Event): void {
    if (this.variant() === 'analytics') void this.navigation.openSubNav(event, this.appId() || undefined, this.workplaceId() || undefined);
    else void this.navigation.openSubNav(event);
  }

  openSubmissions(): void {
    this.navigation.containerHidden();
    void this.router.navigateByUrl(`/app/${this.appId()}/submissions`);
  }
}
