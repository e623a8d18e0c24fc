/** A form-level check of an app: the formula must be truthy, else the message is shown. */
export interface AppFormValidation {
  condition?: string;
  errorMessage?: string;
}
