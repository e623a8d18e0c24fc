/*
 * Watches the requests that go to the backend and records in a shared service whether the server
 * gave an answer. Requests to other addresses pass by untouched, and the watched ones keep their
 * events and errors, because tap only observes them.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { environment } from '@environments/environment';
import { isNoAnswer } from '../shared/no-answer';
import { NetworkDetailsService } from '../services/network-details.service';
import { ServerReachabilityService } from '../services/server-reachability.service';

/** The address of the backend, resolved against the page. */
function backendPlace(): URL | undefined {
  try {
    // A relative host such as "/api" takes its origin from the page, while an absolute one ignores
    // the base.
    return new URL(environment.apiHost, globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/');
  } catch {
    // Without a usable address no request counts as a backend request, so nothing is recorded.
    return undefined;
  }
}

/** Records, for every request to the backend, whether the server answered at all. */
@Injectable()
export class ReachabilityInterceptor implements HttpInterceptor {
  private readonly reachability = inject(ServerReachabilityService);
  private readonly network = inject(NetworkDetailsService);
  private readonly backend = backendPlace();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.isBackend(request.url)) return next.handle(request);
    return next.handle(request).pipe(
      tap({
        next: (event) => {
          // Other events, such as the one for "sent", come before any answer and prove nothing
          // about the server.
          if (event instanceof HttpResponse) this.reachability.markAnswered();
        },
        error: (error: unknown) => {
          // Offline the phone already says so; only an unanswered request while connected is news.
          if (isNoAnswer(error)) {
            if (this.network.isInternetConnected()) this.reachability.markUnanswered();
          } else if (error instanceof HttpErrorResponse) {
            // An error status is an answer too. Errors of other kinds leave the record as it was.
            this.reachability.markAnswered();
          }
        },
      }),
    );
  }

  private isBackend(url: string): boolean {
    if (!this.backend) return false;
    try {
      const place = new URL(url, this.backend);
      // Trailing slashes go so that the comparison can add exactly one. With the base "/api", both
      // "/api" and "/api/user" match but "/apiary" does not.
      const base = this.backend.pathname.replace(/\/+$/, '');
      return place.origin === this.backend.origin && (place.pathname === base || place.pathname.startsWith(base + '/'));
    } catch {
      return false;
    }
  }
}
