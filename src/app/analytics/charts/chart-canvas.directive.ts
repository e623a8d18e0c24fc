import { Directive, ElementRef, OnChanges, OnDestroy, inject, input } from '@angular/core';
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  ChartConfiguration,
  ChartDataset,
  ChartOptions,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
} from 'chart.js';

// Only the parts the dashboard draws, so the rest of the library stays out of the bundle.
Chart.register(BarController, LineController, PieController, DoughnutController, BarElement, LineElement, PointElement, ArcElement, CategoryScale, LinearScale, Tooltip, Filler);

/** The chart types the kinds name; "horizontalBar" is a bar chart laid on its side. */
export type CanvasChartType = 'bar' | 'horizontalBar' | 'line' | 'pie' | 'doughnut';

/** Draws one chart on its canvas and draws it anew whenever an input changes; the chart ends with the element. */
@Directive({ selector: 'canvas[vortaniChartCanvas]', exportAs: 'chartCanvas' })
export class ChartCanvasDirective implements OnChanges, OnDestroy {
  private readonly canvas = inject(ElementRef<HTMLCanvasElement>);

  readonly chartType = input.required<CanvasChartType>();
  readonly labels = input<unknown[]>([]);
  readonly datasets = input<ChartDataset[]>([]);
  readonly options = input<ChartOptions>({});

  chart?: Chart;

  ngOnChanges(): void {
    this.chart?.destroy();
    const horizontal = this.chartType() === 'horizontalBar';
    const configuration = {
      type: horizontal ? 'bar' : this.chartType(),
      data: { labels: this.labels(), datasets: this.datasets() },
      // Numbers as the rest of the app writes them: left to the phone's language, Bengali or Marathi would draw
      // their own digits beside the summaries' and the table's, and Chart.js's own "0" beside them on one axis.
      options: { locale: 'en-US', ...this.options(), ...(horizontal ? { indexAxis: 'y' } : {}) },
    } as ChartConfiguration;
    const canvas = this.canvas.nativeElement as HTMLCanvasElement;
    // A web view without canvas drawing shows the chart's frame and nothing in it, rather than failing.
    if (!canvas.getContext('2d')) return;
    this.chart = new Chart(canvas, configuration);
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
