import { FormContainerName } from './form-container-name';

/** Where a form is shown; the phone screens leave the width unset. */
export class FormContainer {
  constructor(
    public name: FormContainerName,
    public widthPx?: number,
  ) {}
}
