import { Directive } from '@angular/core';
import { AppConstants } from '@core/config/app-constants';
import { ChartDataResult, ChartValue } from '../chart-data';
import { INVALID_CONFIGURATION_ERROR } from './chart-errors';
import { BaseChartComponent, ChartQuery } from './base-chart.component';
import { buildDataTable, cellText, DataTableColumn, DataTableRow, fillDataTableLists, nextSortDirection, SortDirection, sortRows } from './data-table';

/** The sort of the table's header: a column id and a direction ("" for none). */
export interface DataTableSort {
  active: string;
  direction: SortDirection;
}

/** The logic of the data table: a column per dimension and per aggregation, a totals row, a sortable header. */
@Directive()
export abstract class DataTableChartBase extends BaseChartComponent {
  aggFields: DataTableColumn[] = [];
  columns: string[] = [];
  total: ChartValue[] = [];
  /** The rows in the answer's order. */
  private answerRows: DataTableRow[] = [];
  /** The rows as shown, sorted. */
  data: DataTableRow[] = [];
  sort: DataTableSort = { active: '', direction: 'asc' };
  /** The sort is applied from the user's first change of it. */
  private sortTouched = false;

  constructor() {
    super();
    fillDataTableLists(this.chartDefinition);
  }

  protected override beforeLoad(): void {
    this.data = [];
    this.answerRows = [];
    this.aggFields = [];
  }

  protected chartQuery(): ChartQuery {
    const { dimensions, aggregationDimensions } = this.chartDefinition;
    if (!aggregationDimensions?.length || !dimensions?.length) throw INVALID_CONFIGURATION_ERROR;
    this.showIntervalButtonsFor(dimensions);
    return { dimensions, aggregationDimensions };
  }

  protected shape(result: ChartDataResult): void {
    const cap = AppConstants.ANALYTICS.MAX_DATA_LIMIT.DATA_TABLE;
    const table = buildDataTable(this.chartDefinition, result, cap);
    this.isDataTrimmed = result.dataValues.length > cap;
    this.aggFields = table.aggFields;
    this.columns = table.columns;
    this.total = table.total;
    this.answerRows = table.rows;
    if (!this.sortTouched) this.sort = { active: this.firstDimensionId, direction: 'asc' };
    this.applySort();
  }

  private get firstDimensionId(): string {
    return this.chartDefinition.dimensions?.[0]?.fieldId ?? '';
  }

  /** A tap on a header: ascending, descending, then none; a cleared sort falls back to the first dimension. */
  sortData(event: { active: string }): void {
    const direction = event.active === this.sort.active ? nextSortDirection(this.sort.direction) : 'asc';
    this.sortTouched = true;
    if (direction === '' && event.active !== this.firstDimensionId) {
      this.sort = { active: this.firstDimensionId, direction: 'asc' };
    } else {
      this.sort = { active: event.active, direction };
    }
    this.applySort();
    this.changed();
  }

  private applySort(): void {
    if (!this.sortTouched) {
      this.data = [...this.answerRows];
      return;
    }
    const dimension = this.chartDefinition.dimensions?.find((d) => d.fieldId === this.sort.active);
    this.data = sortRows(this.answerRows, this.sort.active, this.sort.direction, dimension?.dataType === 'date');
  }

  /** A cell's value as the text it shows. */
  cellText(value: ChartValue): string {
    return cellText(value);
  }
}
