/** One dynamic equality filter of a look-up: the looked-up app's field and the formula giving the value. */
export interface DependencyAppSearchField {
  keyFieldId?: string;
  /** Older form of the value: a bare field id, turned into `valueFormula` when a stored definition is read. */
  valueFieldId?: string;
  valueFormula?: string;
}

/** The `filters` of a dependency-app definition: which submissions a look-up may offer. */
export class DependencyAppFilters {
  searchStatuses: string[] | null = null;
  searchFields: DependencyAppSearchField[] | null = null;
  submissionDateRange: unknown = null;

  constructor(source?: Partial<Pick<DependencyAppFilters, 'searchStatuses' | 'searchFields' | 'submissionDateRange'>> | null) {
    if (!source) return;
    if (source.searchStatuses !== undefined) this.searchStatuses = source.searchStatuses;
    if (source.searchFields !== undefined) this.searchFields = source.searchFields;
    if (source.submissionDateRange !== undefined) this.submissionDateRange = source.submissionDateRange;
  }

  resetSearchFilters(): void {
    this.searchStatuses = null;
    this.searchFields = null;
    this.submissionDateRange = null;
  }
}
