/** The kinds of chart the server can put on an app's dashboard; "geo" and "outlabeledPie" have no view here. */
export enum ChartType {
  Pie = 'pie',
  Geo = 'geo',
  OutlabeledPie = 'outlabeledPie',
  Bar = 'bar',
  Doughnut = 'doughnut',
  Line = 'line',
  Summary = 'summary',
  DataTable = 'dataTable',
  Map = 'map',
}
