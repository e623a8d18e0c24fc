import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ServerReachabilityService } from '@core/services/server-reachability.service';
import { BaseComponent } from '@core/shared/base.component';

/**
 * The coloured strip at the top of a screen, in the blue of the phone's status bar. While the server
 * leaves requests unanswered it says so under the strip: the screen shows what the phone has stored.
 */
@Component({
  selector: 'vortani-status-bar',
  template: `
    <div class="status-bar-class"></div>
    @if (reachability.unreachable()) {
      <p class="server-unreachable" role="status" data-server-unreachable>Could not reach the server. Showing what is stored on this phone.</p>
    }
  `,
  styles: `
    .status-bar-class {
      background-color: #0275d8;
      height: 5vh;
    }
    .server-unreachable {
      margin: 0;
      padding: 6px 12px;
      background-color: #fff3cd;
      color: #664d03;
      font-size: 0.85rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusBarComponent extends BaseComponent {
  readonly reachability = inject(ServerReachabilityService);
}
