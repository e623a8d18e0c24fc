import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { DeviceChrome } from '../core/platform/device-chrome.port';

@Component({
  selector: 'vortani-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent implements OnInit {
  private readonly chrome = inject(DeviceChrome);

  ngOnInit(): void {
    void this.chrome.hideSplashScreen();
  }
}
