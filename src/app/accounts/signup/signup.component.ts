import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { StatusBarComponent } from '../../shell/frame/status-bar.component';

/** The screen's frame; its content comes with its own feature. */
@Component({
  selector: 'vortani-signup',
  imports: [IonContent, StatusBarComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <ion-content class="ion-padding"><h1 data-screen>Sign up</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupComponent {}
