import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, filter, take } from 'rxjs';
import { AppInformation } from '@core/platform/app-information.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { AppUpdateInfoMobileService } from '@core/services/app-update-info-mobile.service';
import { MobileConstants } from '@core/config/mobile-constants';
import { isReofferDue, UpdateType, updateType } from './app-update-rule';
import { UpdateModalComponent, UpdateModalEvent, updateOfferTitle } from './update-modal.component';

/** Checks once per start whether the store holds a newer version, and offers it. No view of its own. */
@Component({
  selector: 'app-update',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Marks the end of the check, so a test of "nothing offered" waits for the decision instead of a time.
  host: { '[attr.data-update-check]': 'checked ? "done" : "running"' },
})
export class AppUpdateComponent implements OnInit {
  private readonly cache = inject(OfflineCacheService);
  private readonly network = inject(NetworkDetailsService);
  private readonly updateInfo = inject(AppUpdateInfoMobileService);
  private readonly modals = inject(ModalController);
  private readonly appInfo = inject(AppInformation);
  private readonly platformInfo = inject(PlatformInfo);

  checked = false;
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    void this.checkForUpdate().finally(() => {
      this.checked = true;
      this.changes.markForCheck();
    });
  }

  updateType(installed: string, latest: string): UpdateType {
    return updateType(installed, latest);
  }

  /** The whole check; resolves when a modal is up or nothing is to be offered. Never rejects. */
  async checkForUpdate(): Promise<void> {
    let packageName: string;
    let installed: string;
    let platform: string;
    try {
      ({ packageName, version: installed } = await this.appInfo.getInfo());
      platform = this.platformInfo.getPlatform();
    } catch (error) {
      console.error('Error while reading the app information', error);
      return;
    }
    if (!this.network.isInternetConnected()) return;
    try {
      const { version, iosAppId } = await this.updateInfo.getLatestVersion(packageName, platform);
      const type = this.updateType(installed, version);
      if (type === MobileConstants.UPDATE_TYPE.MINOR) {
        const dismissedAt = await this.cache.getlastUpdatedDismissedAt();
        if (isReofferDue(dismissedAt, Date.now())) {
          await this.openAppUpdateModal(packageName, platform, iosAppId, type);
        }
      } else if (type === MobileConstants.UPDATE_TYPE.MAJOR) {
        await this.openAppUpdateModal(packageName, platform, iosAppId, type);
      }
    } catch (error) {
      console.error('Error While getting app info', error);
    }
  }

  /** A tap outside the offer does not close it; only the offer's own "Not Now" does. */
  async openAppUpdateModal(packageName: string, platform: string, iosAppId: string, type: UpdateType): Promise<void> {
    const event = new Subject<UpdateModalEvent>();
    const modal = await this.modals.create({
      component: UpdateModalComponent,
      componentProps: { packageName, platform, iosAppId: iosAppId ?? '', updateType: type, event },
      backdropDismiss: false,
      cssClass: 'vortani-update-modal',
      htmlAttributes: { 'aria-label': updateOfferTitle(type) },
    });
    event
      .pipe(
        filter((e) => e.close === true),
        take(1),
      )
      .subscribe(() => void modal.dismiss());
    await modal.present();
  }
}
