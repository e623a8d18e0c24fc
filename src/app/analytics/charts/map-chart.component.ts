/*
 * Places the map element created by the base class inside the chart frame and reloads the data
 * when the frame asks for a refresh.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { FormContainerName } from '@core/models/form-container-name';
import { ChartFrameComponent } from './chart-frame.component';
import { MapChartBase } from './map-chart.base';

/**
 * The box is hidden rather than removed, so the map element stays attached between loads.
 * `::ng-deep` is needed because that element is created in code and lacks the attribute Angular's
 * scoped styles match on.
 */
@Component({
  selector: 'app-map-chart',
  imports: [ChartFrameComponent],
  template: `
    <vortani-chart-frame [chart]="this" [actions]="formContainer.name === submissionsContainer" (refreshChart)="loadChartData()">
      <div #mapBox class="map-box" [hidden]="!loading.success" data-map-box></div>
    </vortani-chart-frame>
  `,
  styles: `
    :host { display: block; }
    .map-box { width: 100%; height: 300px; }
    .map-box[hidden] { display: none; }
    .map-box ::ng-deep .map-canvas { width: 100%; height: 100%; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapChartComponent extends MapChartBase implements AfterViewInit {
  readonly submissionsContainer = FormContainerName.SUBMISSIONS;
  private readonly mapBox = viewChild.required<ElementRef<HTMLElement>>('mapBox');

  ngAfterViewInit(): void {
    // The required view query has no result before the view exists; reading it in the constructor
    // would throw.
    this.mapBox().nativeElement.appendChild(this.mapElement);
  }
}
