import { Injectable, signal } from '@angular/core';

/**
 * Whether the last request to the backend went unanswered (a time limit passed, or the connection failed)
 * while the phone had a connection. Screens then show what is stored and say that the server could not
 * be reached; the next answer of the server clears it.
 */
@Injectable({ providedIn: 'root' })
export class ServerReachabilityService {
  private readonly unanswered = signal(false);
  readonly unreachable = this.unanswered.asReadonly();

  markAnswered(): void {
    this.unanswered.set(false);
  }

  markUnanswered(): void {
    this.unanswered.set(true);
  }
}
