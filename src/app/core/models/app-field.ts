import { FilterType } from './filter-type';

/** One field of an app, or a reserved "$" pseudo field, in a list of fields to choose from. */
export class AppField {
  readonly childFields: AppField[];
  /** Set by the parser's all-sections list: the field's name from its definition. */
  fieldName?: string;

  constructor(
    public fieldId: string,
    /** May hold HTML; views that show it as text remove the markup. */
    public label: string,
    /** A field type string, or for reserved entries a data type, "$status" or nothing. */
    public type?: string,
    childFields?: AppField[] | null,
    public filterType?: FilterType,
    public hidden?: boolean,
  ) {
    this.childFields = childFields ?? [];
  }
}
