/*
 * Draws grouped series as curves: the settings and chart type are rebuilt from the definition, and
 * the styling step then recolours the inherited series by their position.
 */
import { Directive } from '@angular/core';
import { LineChartConfig } from '../chart-config';
import { paletteColor } from './base-chart.component';
import { BarChartBase } from './bar-chart.base';
import { CanvasChartType } from './chart-canvas.directive';

/** The logic of a line chart: a bar chart's grouping, drawn as curves, filled unless the settings say not. */
@Directive()
export abstract class LineChartBase extends BarChartBase {
  lineChartConfig = new LineChartConfig();

  protected override get settings(): LineChartConfig {
    return this.lineChartConfig;
  }

  protected override refreshSettings(): void {
    this.lineChartConfig = new LineChartConfig(this.chartDefinition.chartConfigs);
    this.type = (this.chartDefinition.chartType as CanvasChartType) || 'line';
  }

  protected override styleSeries(): void {
    // Strict comparison: a value other than `true`, such as the text "true", leaves the area under
    // the curve unfilled.
    const fill = this.lineChartConfig.fill === true;
    // Each series is copied with its new style, so the previous series objects stay unchanged.
    this.chartData = this.chartData.map((series, i) => {
      const color = paletteColor(i);
      return { ...series, borderColor: color, backgroundColor: color, pointBackgroundColor: color, pointBorderColor: color, tension: 0.5, fill: fill ? 'origin' : false };
    });
    // The colours now sit on the series themselves, so the separate list is emptied.
    this.colors = [];
  }
}
