import { Injectable } from '@angular/core';

/** The store's in-app review request; the app asks for it after a submission on Android. */
@Injectable({ providedIn: 'root', useFactory: () => new NoInAppReview() })
export abstract class InAppReview {
  abstract requestReview(): Promise<void>;
}

/** No review plugin is part of this build: the request does nothing. */
export class NoInAppReview extends InAppReview {
  async requestReview(): Promise<void> {}
}
