import { Injectable } from '@angular/core';

/** Product analytics (screen views, sign-in, sign-up, submissions). */
export abstract class AnalyticsEvents {
  abstract setEnabled(enabled: boolean): Promise<void>;
  /** Null clears it (the session ended). */
  abstract setUserId(userId: string | null): Promise<void>;
  abstract setCurrentScreen(screenName: string): Promise<void>;
  abstract logEvent(name: string, params: Record<string, unknown>): Promise<void>;
}

/**
 * No analytics project is configured for the web build: events go to the debug console only, without their
 * values, since the user id and the sign-in and sign-up parameters are e-mail addresses and phone numbers.
 */
@Injectable()
export class ConsoleAnalyticsEvents extends AnalyticsEvents {
  private enabled = false;

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async setUserId(userId: string | null): Promise<void> {
    if (this.enabled) console.debug('analytics user', userId ? 'set' : 'cleared');
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    if (this.enabled) console.debug('analytics screen', screenName);
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    if (this.enabled) console.debug('analytics event', name, Object.keys(params));
  }
}
