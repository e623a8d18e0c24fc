import { Directive, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingState } from '@core/models/loading-state';
import { SearchPreference } from '@core/models/search-preference';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { BaseComponent } from '@core/shared/base.component';

/** The app and user of a submissions list, and the app's stored search preference. */
@Directive()
export abstract class SubmissionsListBase extends BaseComponent {
  protected readonly route = inject(ActivatedRoute);
  protected readonly authentication = inject(AuthenticationService);
  protected readonly offlineCache = inject(OfflineCacheService);

  appId = '';
  userId = '';
  searchPreference?: SearchPreference;
  readonly loadingSearchPreference = new LoadingState();

  protected readIds(): void {
    this.appId = this.route.snapshot.paramMap.get('appId') ?? '';
    this.userId = this.authentication.getCurrentUserId() ?? '';
  }

  /** A fresh preference when none is stored or it cannot be read. */
  async loadSearchPreference(): Promise<void> {
    this.loadingSearchPreference.activeState();
    try {
      this.searchPreference = await this.offlineCache.getSearchPreference(this.appId);
      this.loadingSearchPreference.successState();
    } catch (error) {
      console.error('Error while loading search preferences', error);
      this.loadingSearchPreference.errorState();
      this.searchPreference = new SearchPreference();
    }
  }

  /** A failed write only reaches the console: the filters in force stay. */
  async saveSearchPreference(): Promise<void> {
    if (!this.searchPreference) return;
    try {
      await this.offlineCache.saveSearchPreference(this.appId, this.searchPreference);
    } catch (error) {
      console.error('Error while saving search preferences', error);
    }
  }
}
