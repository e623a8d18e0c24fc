import { FormContainerName } from './form-container-name';

/**
 * Where a form is shown; the phone screens leave the width unset. `idTag` ends its blocks' element ids: two forms of
 * one kind alive at once (a submission's page kept behind its list's sheet) need their own, or a label names the other's field.
 */
export class FormContainer {
  constructor(
    public name: FormContainerName,
    public widthPx?: number,
    public idTag: string = name,
  ) {}
}
