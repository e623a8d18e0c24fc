import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { StatusBarComponent } from '../../shell/frame/status-bar.component';
import { BackHeaderComponent } from '../../shell/frame/back-header.component';

/** The screen's frame; its content comes with its own feature. */
@Component({
  selector: 'vortani-profile',
  imports: [IonContent, StatusBarComponent, BackHeaderComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <vortani-back-header>Profile</vortani-back-header>
    <ion-content class="ion-padding"><h1 data-screen>Profile</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent {}
