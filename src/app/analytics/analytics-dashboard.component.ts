import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { StatusBarComponent } from '../shell/frame/status-bar.component';
import { BackHeaderComponent } from '../shell/frame/back-header.component';

/** The screen's frame; its content comes with its own feature. */
@Component({
  selector: 'app-analytics-dashboard',
  imports: [IonContent, StatusBarComponent, BackHeaderComponent],
  template: `
    <vortani-status-bar></vortani-status-bar>
    <vortani-back-header [fallback]="way">Analytics</vortani-back-header>
    <ion-content class="ion-padding"><h1 data-screen>Analytics</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsDashboardComponent {
  private readonly route = inject(ActivatedRoute);
  /** Back from a directly opened screen goes to the app's page. */
  readonly way = `/app/${this.route.snapshot.paramMap.get('appId') ?? ''}`;
}
