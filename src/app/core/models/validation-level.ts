/** Only ERROR stops a submit. */
export enum ValidationLevel {
  SUCCESS = 'Success',
  ERROR = 'Error',
  WARNING = 'Warning',
}
