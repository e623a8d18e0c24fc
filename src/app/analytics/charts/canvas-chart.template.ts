/** The view of the canvas kinds (bar, line, pie, doughnut): the frame, and the canvas once the data is in. */
export const CANVAS_CHART_TEMPLATE = `
  <vortani-chart-frame [chart]="this" (refreshChart)="loadChartData()">
    @if (loading.success && !noData) {
      <div class="chart-body">
        <canvas vortaniChartCanvas [chartType]="type" [labels]="chartLabels" [datasets]="datasets" [options]="chartOptions" data-chart-canvas></canvas>
      </div>
    }
  </vortani-chart-frame>
`;

export const CHART_BODY_STYLES = `
  :host { display: block; }
  .chart-body { position: relative; width: 100%; height: 260px; }
`;
