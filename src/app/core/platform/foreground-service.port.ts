import { Injectable } from '@angular/core';

/** The Android foreground-service notification shown while the camera or the video recorder is open. */
export abstract class ForegroundService {
  abstract start(options: { title: string; text: string; icon: string }): Promise<void>;
  abstract stop(): Promise<void>;
}

/** No foreground-service plugin ships with this build; there is nothing running to stop. */
@Injectable()
export class NoForegroundService extends ForegroundService {
  async start(): Promise<void> {
    return;
  }

  async stop(): Promise<void> {
    return;
  }
}
