import { SortDirection } from './sort-direction';

/** One entry of "sortFields": a field id (or "$lastUpdatedAt") and its direction. */
export interface SortField {
  sortBy: string;
  direction: SortDirection;
}

/** The sort of a look-up that names none: last updated first. */
export function defaultLookupSortFields(): SortField[] {
  return [{ sortBy: '$lastUpdatedAt', direction: SortDirection.DESC }];
}
