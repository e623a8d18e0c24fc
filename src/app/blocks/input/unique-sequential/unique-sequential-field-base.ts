import { BaseFieldComponent } from '@form-engine/base-field-component';

/** A number the backend gives when it stores a submission: read-only everywhere, sent back unchanged. */
export class UniqueSequentialFieldBase extends BaseFieldComponent {
  override setDisabledState(): void {
    this.disable();
  }

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value ?? '');
  }
}
