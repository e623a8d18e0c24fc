import { SubmissionListRow } from './submission-list-row';

/** The list's selection mode: which rows are marked, in the order they were selected. */
export class SubmissionSelection {
  multiSelectEnabled = false;
  readonly selectedSubmissions = new Map<string, SubmissionListRow>();

  isSelected(row: SubmissionListRow): boolean {
    return this.selectedSubmissions.has(row.submissionId);
  }

  /** Starts the mode with this row; an already selected row stays selected. */
  longPress(row: SubmissionListRow): void {
    this.multiSelectEnabled = true;
    this.selectedSubmissions.set(row.submissionId, row);
  }

  /** Flips a row's mark in the mode; the mode ends with the last mark. */
  toggle(row: SubmissionListRow): void {
    if (this.selectedSubmissions.has(row.submissionId)) this.selectedSubmissions.delete(row.submissionId);
    else this.selectedSubmissions.set(row.submissionId, row);
    if (!this.selectedSubmissions.size) this.multiSelectEnabled = false;
  }

  selectAll(rows: readonly SubmissionListRow[]): void {
    rows.forEach((row) => this.selectedSubmissions.set(row.submissionId, row));
    this.multiSelectEnabled = true;
  }

  deselectAll(): void {
    this.selectedSubmissions.clear();
    this.multiSelectEnabled = false;
  }

  get rows(): SubmissionListRow[] {
    return [...this.selectedSubmissions.values()];
  }
}
