import { FieldType } from '@core/models/field-type';
import { Submission } from '@core/models/submission';

/** One value line of a card: the field's template with the submission's stored text and its readable form. */
export interface ListFieldEntry {
  label: string;
  value: string;
  fieldId: string;
  placeholder?: string;
  type: FieldType | string;
  /** Text inputs only: the validation kind ("url", "email" ...). */
  validation?: string;
  displayValue: string;
}

/**
 * A submission as the list shows it: a deep copy of the submission whose values are the ordered card entries,
 * with the owners' names and the status colour.
 */
export type SubmissionListRow = Omit<Submission, 'submissionFieldValues'> & {
  submissionFieldValues: ListFieldEntry[];
  submissionOwnerNames: string;
  color: string;
};
