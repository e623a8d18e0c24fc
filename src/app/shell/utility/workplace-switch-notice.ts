import { Injectable, signal } from '@angular/core';

/** The name of the workplace the user last switched to, which the dashboard shows and reads out. */
@Injectable({ providedIn: 'root' })
export class WorkplaceSwitchNotice {
  readonly switchedTo = signal<string | undefined>(undefined);
}
