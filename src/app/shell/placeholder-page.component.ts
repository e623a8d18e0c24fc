/*
 * Shows one title twice, in the toolbar and as the page heading, taken from the data of the active
 * route.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Frame of a screen whose content is not there yet. */
@Component({
  selector: 'vortani-placeholder-page',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><h1 data-screen>{{ title }}</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPageComponent {
  /**
   * Read once at creation from `data`, not from the route's own `title` property; without it the
   * title is empty.
   */
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
