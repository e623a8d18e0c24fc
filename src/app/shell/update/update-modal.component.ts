import { ChangeDetectionStrategy, Component, DOCUMENT, Input, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject } from 'rxjs';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { MobileConstants } from '@core/config/mobile-constants';
import { environment } from '@environments/environment';
import { UpdateType } from './app-update-rule';

export interface UpdateModalEvent {
  close: boolean;
}

/** The title of the update offer, forced or optional; it also names the dialog. */
export function updateOfferTitle(type: UpdateType): string {
  return type === MobileConstants.UPDATE_TYPE.MAJOR ? 'Attention: Time to Update!' : 'New Version Available!';
}

/** The update offer: forced (only "Update") or optional ("Update" and "Not Now"). */
@Component({
  selector: 'vortani-update-modal',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <section class="update-modal" aria-labelledby="update-modal-title">
        @if (forced) {
          <h2 id="update-modal-title">{{ title }}</h2>
          <p>An update to the latest version is required for the app to work properly.</p>
        } @else {
          <h2 id="update-modal-title">{{ title }}</h2>
          <p>
            Update your app to the latest version to avoid any loss of data. You can keep using the app while the update is
            downloading.
          </p>
        }
        <div class="update-modal-actions">
          <ion-button expand="block" (click)="updateAction(true)">Update</ion-button>
          @if (!forced) {
            <ion-button expand="block" fill="outline" (click)="updateAction(false)">Not Now</ion-button>
          }
        </div>
      </section>
    </ion-content>
  `,
  styles: `
    .update-modal {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateModalComponent implements OnDestroy {
  private readonly links = inject(OutsideLinkOpener);
  private readonly cache = inject(OfflineCacheService);

  // Plain inputs: the dialog service assigns them onto the instance.
  @Input() packageName = '';
  @Input() platform = '';
  @Input() iosAppId = '';
  @Input() updateType: UpdateType = MobileConstants.UPDATE_TYPE.MINOR;
  /** Reports {close: true} when the user puts the update off. */
  @Input() event = new Subject<UpdateModalEvent>();

  get forced(): boolean {
    return this.updateType === MobileConstants.UPDATE_TYPE.MAJOR;
  }

  get title(): string {
    return updateOfferTitle(this.updateType);
  }

  /** Escape puts an optional update off as "Not Now" does; a forced one stays. */
  // A plain listener: a host listener on the document would mark views for checking on every key typed.
  private readonly document = inject(DOCUMENT);
  private readonly escapeListener = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !this.forced) this.hideModal();
  };

  constructor() {
    this.document.addEventListener('keydown', this.escapeListener);
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('keydown', this.escapeListener);
  }

  /** "Update" opens the store page and leaves the offer open beneath it; "Not Now" puts it off. */
  async updateAction(accept: boolean): Promise<void> {
    if (!accept) return this.hideModal();
    const link = this.storeLink();
    if (link) await this.links.open(link);
  }

  hideModal(): void {
    this.cache.setlastUpdatedDismissedAt(String(Date.now())).catch((error) => console.error('Error while storing the update dismissal', error));
    this.event.next({ close: true });
  }

  private storeLink(): string | undefined {
    if (this.platform === 'android') return environment.androidStoreUrl + encodeURIComponent(this.packageName);
    if (this.platform === 'ios') return `${environment.iosAppStoreUrl}/app/id${encodeURIComponent(this.iosAppId)}`;
    return undefined;
  }
}
