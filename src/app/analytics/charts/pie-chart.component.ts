/*
 * Draws the pie on a canvas inside the chart frame, using the shared canvas template and styles;
 * the data and options the template binds come from the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PieChartBase } from './pie-chart.base';
import { ChartCanvasDirective } from './chart-canvas.directive';
import { ChartFrameComponent } from './chart-frame.component';
import { CANVAS_CHART_TEMPLATE, CHART_BODY_STYLES } from './canvas-chart.template';

@Component({
  selector: 'app-pie-chart',
  imports: [ChartFrameComponent, ChartCanvasDirective],
  template: CANVAS_CHART_TEMPLATE,
  styles: CHART_BODY_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PieChartComponent extends PieChartBase {}
