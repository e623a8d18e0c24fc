/*
 * Turns a chart's failed LoadingState into an alert with a retry button. It loads nothing itself:
 * errorReasons is looked up by two known codes, each adding its own line under the general text,
 * and the tap on the button goes out to the parent through retry.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { LoadingState } from '@core/models/loading-state';
import { INVALID_CONFIGURATION_ERROR, MAPS_UNAVAILABLE } from './chart-errors';

/** A chart's failed load: the general text, and the configuration reason when that was the cause. */
@Component({
  selector: 'vortani-chart-error',
  template: `
    <div class="chart-error" data-chart-error role="alert">
      <p>Error while loading chart</p>
      @if (loading().errorReasons[invalid]) {
        <p>Invalid Configuration</p>
      }
      @if (loading().errorReasons[mapsUnavailable]) {
        <p>The map is unavailable: the map service cannot be reached.</p>
      }
      <button type="button" class="retry" data-chart-retry (click)="retry.emit()">Try again</button>
    </div>
  `,
  styles: `
    .chart-error { text-align: center; }
    p { margin: 4px 0; }
    .retry { min-height: 44px; padding: 0 14px; border: 1px solid #0275d8; border-radius: 4px; background: none; color: #0275d8; font: inherit; }
  `,
  // The state is the chart's own mutable record.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ChartErrorComponent {
  readonly loading = input.required<LoadingState>();
  readonly retry = output<void>();
  /**
   * A field because templates read class members, not imports; its value is the key looked up in
   * errorReasons, so it must equal the code the failed load recorded.
   */
  readonly invalid = INVALID_CONFIGURATION_ERROR;
  readonly mapsUnavailable = MAPS_UNAVAILABLE;
}
