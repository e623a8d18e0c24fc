import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenPages } from '../accessibility/screen-pages';
import { AppUpdateComponent } from '../update/app-update.component';
import { IonicShellDirective } from './ionic-shell.directive';

/**
 * Ionic's app around the screens: the outlet, the scanner's header, the native map's footer and the update
 * check. The root component loads it after start, as one file (one entry point, so few chunks), and keeps the
 * state; the map's container is its content, so the root finds it.
 */
@Component({
  selector: 'vortani-ionic-shell',
  imports: [IonApp, IonRouterOutlet, IonHeader, IonFooter, IonToolbar, IonButtons, IonButton, AppUpdateComponent],
  hostDirectives: [IonicShellDirective],
  templateUrl: './ionic-shell.component.html',
  styleUrl: './ionic-shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonicShellComponent {
  readonly screens = inject(ScreenPages);
  readonly mapEnabled = input(false);
  readonly screenActivated = output();
  readonly scanCancelled = output();
  readonly mapSaved = output();
  readonly mapClosed = output();
}
