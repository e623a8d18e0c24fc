/**
 * The direction a `SortField` carries, as lower-case text.
 */
export enum SortDirection {
  ASC = 'asc',
  DESC = 'desc',
}
