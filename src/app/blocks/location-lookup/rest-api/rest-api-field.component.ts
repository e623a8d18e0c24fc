import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { RestApiFieldBase } from './rest-api-field-base';

/** The REST API block's view: the fetch button, the drop-down of a list answer and the taken value. */
@Component({
  selector: 'app-rest-api',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './rest-api-field.component.html',
  styleUrl: './rest-api-field.scss',
})
export class RestApiFieldComponent extends RestApiFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);

  get currentValue(): string {
    const value = this.fieldControl?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  protected override viewChanged(): void {
    this.changeDetector.markForCheck();
  }
}
