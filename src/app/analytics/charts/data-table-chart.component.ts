/*
 * Lays out the rows, headers and totals that the base class prepares, and passes user actions back
 * to it. A tap on a header hands that column's id to sortData, which replaces the sort and the
 * rows the template reads; the frame's refresh event runs loadChartData again. Header cells follow
 * aggFields, body cells look up each row by the ids in columns, and the totals are placed purely
 * by position, so these three lists must keep one order. Rows are tracked by index, so a new sort
 * rewrites the cells in place instead of moving row elements. The table exists only after a
 * successful load with data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormContainerName } from '@core/models/form-container-name';
import { ChartFrameComponent } from './chart-frame.component';
import { DataTableChartBase } from './data-table-chart.base';

/** The data table: server values are shown as text, never as markup. */
@Component({
  selector: 'app-data-table-chart',
  imports: [ChartFrameComponent],
  template: `
    <vortani-chart-frame [chart]="this" [actions]="formContainer.name === submissionsContainer" (refreshChart)="loadChartData()">
      @if (loading.success && !noData) {
        <div class="table-box">
          <table data-chart-table>
            <thead>
              <tr>
                @for (column of aggFields; track $index) {
                  <th scope="col" [attr.aria-sort]="sort.active === column.fieldId && sort.direction ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'">
                    <button type="button" class="sort-header" [attr.data-sort-column]="column.fieldId" (click)="sortData({ active: column.fieldId })">
                      {{ column.label }}
                      @if (sort.active === column.fieldId && sort.direction) {
                        <span aria-hidden="true">{{ sort.direction === 'asc' ? '▲' : '▼' }}</span>
                      }
                    </button>
                  </th>
                }
              </tr>
            </thead>
            <tbody>
              @for (row of data; track $index) {
                <tr>
                  @for (id of columns; track $index) {
                    <td [attr.title]="cellText(row[id])">{{ cellText(row[id]) }}</td>
                  }
                </tr>
              }
            </tbody>
            <tfoot>
              <tr data-chart-totals>
                @for (value of total; track $index) {
                  <td [attr.title]="cellText(value)">{{ cellText(value) }}</td>
                }
              </tr>
            </tfoot>
          </table>
        </div>
      }
    </vortani-chart-frame>
  `,
  styles: `
    :host { display: block; }
    .table-box { min-height: 200px; max-height: 200px; overflow: auto; }
    table { width: 100%; table-layout: fixed; border-collapse: collapse; font-size: 13px; }
    th, td { padding: 4px 6px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; text-align: left; border-bottom: 1px solid #e0e0e0; }
    thead th { position: sticky; top: 0; background: var(--ion-background-color, #fff); }
    tfoot td { position: sticky; bottom: 0; font-weight: bold; background: var(--ion-background-color, #fff); }
    /* A column's label wraps rather than being cut: only the data cells keep to one line. */
    thead th { white-space: normal; }
    .sort-header { width: 100%; min-height: 44px; padding: 0; border: none; background: none; color: inherit; font: inherit; font-weight: bold; text-align: left; overflow-wrap: anywhere; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableChartComponent extends DataTableChartBase {
  /**
   * A template can reach only members of its class, not imported names, so the constant is held in
   * a field. The frame's actions input is true only while formContainer.name equals this value;
   * without the field the comparison in the template would not compile.
   */
  readonly submissionsContainer = FormContainerName.SUBMISSIONS;
}
