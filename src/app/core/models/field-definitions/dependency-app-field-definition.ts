import { DependencyAppFilters } from '../dependency-app-filters';
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';
import { SortField } from '../sort-field';

export interface DependencyAppFieldDefinition extends FieldDefinition {
  fieldType: FieldType.DependencyApp;
  /** The app whose submissions are looked up. */
  dependencyAppId?: string;
  keyFieldIds?: string[];
  otherFieldIds?: string[];
  minCharsToQuery?: number;
  /** Most suggestions shown; absent means 50. */
  maxSearchOptions?: number;
  pulledFieldsSectionIds?: string[];
  skipPermissionCheck?: boolean;
  sortFields?: SortField[];
  noSubmissionMessage?: string;
  /** A plain object on the wire; build a `DependencyAppFilters` to work with it. */
  filters?: Partial<DependencyAppFilters>;
}
