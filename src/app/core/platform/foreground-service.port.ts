import { Injectable } from '@angular/core';

/** The Android foreground-service notification shown while the camera or the video recorder is open. */
export abstract class ForegroundService {
  abstract stop(): Promise<void>;
}

/** No foreground-service plugin ships with this build; there is nothing running to stop. */
@Injectable()
export class NoForegroundService extends ForegroundService {
  async stop(): Promise<void> {
    return;
  }
}
