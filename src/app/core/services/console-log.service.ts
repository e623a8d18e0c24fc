import { Injectable } from '@angular/core';

/** A console logger behind five debug switches, all off; the app's own diagnostics write to the console directly. */
@Injectable({ providedIn: 'root' })
export class ConsoleLogService {
  readonly switches = { log: false, info: false, warn: false, error: false, debug: false };

  log(...args: unknown[]): void {
    if (this.switches.log) console.log(...args);
  }

  info(...args: unknown[]): void {
    if (this.switches.info) console.info(...args);
  }

  warn(...args: unknown[]): void {
    if (this.switches.warn) console.warn(...args);
  }

  error(...args: unknown[]): void {
    if (this.switches.error) console.error(...args);
  }

  debug(...args: unknown[]): void {
    if (this.switches.debug) console.debug(...args);
  }
}
