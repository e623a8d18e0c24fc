import { InsertionOrderedMap } from '../shared/insertion-ordered-map';
import { SearchFilter } from './search-filter';
import { SortField } from './sort-field';

/** A stored or given preference: any of the fields, the column widths as a plain object or a map. */
export type SearchPreferenceSource = Partial<Omit<SearchPreference, 'columnWidths'>> & {
  columnWidths?: Record<string, number> | Map<string, number> | null;
};

/**
 * The list preference of one app, shared by the submissions list and the analytics dashboard. The phone
 * edits the filters and the sort; the other fields are carried through as stored.
 */
export class SearchPreference {
  filters: SearchFilter[] = [];
  sortFields: SortField[] = [];
  pageSize?: number;
  /** Field id -> width, in column order. */
  columnWidths: InsertionOrderedMap<number> = new InsertionOrderedMap<number>();
  rightPanelWidthPx?: number;
  blacklistedFieldIds?: string[];

  constructor(source?: SearchPreferenceSource | null) {
    if (!source) return;
    this.filters = source.filters ?? [];
    this.sortFields = source.sortFields ?? [];
    this.pageSize = source.pageSize;
    this.columnWidths = InsertionOrderedMap.from(source.columnWidths);
    this.rightPanelWidthPx = source.rightPanelWidthPx;
    this.blacklistedFieldIds = source.blacklistedFieldIds;
  }
}
