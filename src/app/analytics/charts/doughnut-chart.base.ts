import { Directive } from '@angular/core';
import { PieChartBase } from './pie-chart.base';

/** A pie chart's logic; the definition's "doughnut" type draws the hole. */
@Directive()
export abstract class DoughnutChartBase extends PieChartBase {}
