import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonButtons, IonHeader, IonIcon, IonRouterOutlet, IonTitle, IonToolbar, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The top bar of a screen without the bottom toolbar: a back button and the screen's title (the content), which is
 * the screen's heading.
 * Back returns to the screen the user came from in the app, or, when the screen was opened directly,
 * to `fallback`, so every screen can be left without the browser's own back.
 */
@Component({
  selector: 'vortani-back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Back" data-back (click)="back()"><ion-icon slot="icon-only" name="arrow-back"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title><h1 class="toolbar-heading toolbar-title-text" data-screen-heading tabindex="-1"><ng-content /></h1></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  // The title is the screen's heading, drawn as the toolbar's title.
  styles: `
    .toolbar-heading {
      margin: 0;
      font: inherit;
      letter-spacing: inherit;
      color: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackHeaderComponent {
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly navigation = inject(NavController, { optional: true });
  private readonly router = inject(Router);

  /** Where Back goes when there is no earlier screen of the app to return to. */
  readonly fallback = input('/dashboard');

  constructor() {
    addIcons({ arrowBack });
  }

  back(): void {
    if (this.outlet?.canGoBack() && this.navigation) {
      void this.navigation.back();
      return;
    }
    if (this.navigation) void this.navigation.navigateBack(this.fallback());
    else void this.router.navigateByUrl(this.fallback());
  }
}
