import { Injectable, inject, signal } from '@angular/core';
import { SessionStore } from '@core/services/session-store';

/** The name of the workplace the user last switched to, which the dashboard shows and reads out. */
@Injectable({ providedIn: 'root' })
export class WorkplaceSwitchNotice {
  readonly switchedTo = signal<string | undefined>(undefined);

  constructor() {
    // It belongs to the user who switched, whether or not a dashboard is open when the session ends.
    inject(SessionStore).sessionEnded$.subscribe(() => this.switchedTo.set(undefined));
  }
}
