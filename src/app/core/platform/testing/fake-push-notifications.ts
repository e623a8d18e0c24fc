import { PushListenerHandle, PushNotifications, PushPermission } from '../push-notifications.port';
import { CallScript } from './call-script';

/** A push service that grants permission, keeps its listeners and lets a test fire registrations and taps. */
export class FakePushNotifications extends PushNotifications {
  readonly script = new CallScript();
  permission = 'granted';
  registered = false;
  private readonly registrationListeners = new Set<(token: string) => void>();
  private readonly tapListeners = new Set<(data: Record<string, unknown>) => void>();

  requestPermissions(): Promise<PushPermission> {
    return this.script.run('requestPermissions', [], () => ({ receive: this.permission }));
  }

  register(): Promise<void> {
    return this.script.run('register', [], () => {
      this.registered = true;
    });
  }

  unregister(): Promise<void> {
    return this.script.run('unregister', [], () => {
      this.registered = false;
    });
  }

  onRegistration(listener: (token: string) => void): Promise<PushListenerHandle> {
    return this.script.run('onRegistration', [], () => this.add(this.registrationListeners, listener));
  }

  onTap(listener: (data: Record<string, unknown>) => void): Promise<PushListenerHandle> {
    return this.script.run('onTap', [], () => this.add(this.tapListeners, listener));
  }

  /** The push service hands over a token. */
  emitRegistration(token: string): void {
    [...this.registrationListeners].forEach((listener) => listener(token));
  }

  /** The user taps a notification carrying this data. */
  emitTap(data: Record<string, unknown>): void {
    [...this.tapListeners].forEach((listener) => listener(data));
  }

  get registrationListenerCount(): number {
    return this.registrationListeners.size;
  }

  get tapListenerCount(): number {
    return this.tapListeners.size;
  }

  private add<T>(set: Set<T>, listener: T): PushListenerHandle {
    // Wrapped so that the same function added twice is two listeners, as on the platform.
    const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as T;
    set.add(entry);
    return { remove: async () => void set.delete(entry) };
  }
}
