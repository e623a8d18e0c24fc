/*
 * Draws the validation block: the message and an optional description in a box coloured by the
 * definition's level. The base classes supply the state it reads, such as validity and the element
 * id, and run the checks; this class adds the markup, the colours and the request for a redraw. An
 * invalid block gets tabindex -1, so script can focus it while Tab passes over it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ValidationLevel } from '@core/models/validation-level';
import { ValidationFieldBase } from './validation-field-base';

@Component({
  selector: 'validation',
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @if (viewDrawn) {
    <div class="validation-block" [id]="elementId" [class.invalid]="!valid" [attr.tabindex]="valid ? null : -1">
      <div class="validation-box" [class]="levelClass" role="status">
        <span class="validation-message">{{ validationDefinition.message }}</span>
        @if (definition.description) {
          <div class="validation-description">{{ definition.description }}</div>
        }
      </div>
    </div>
    }
  `,
  styles: `
    .validation-box {
      margin: 0.5rem 0;
      padding: 0.5rem 0.75rem;
      border-left: 4px solid var(--level-color);
      background: var(--level-tint);
      border-radius: 2px;
    }
    .validation-message {
      color: var(--level-color);
      font-weight: 500;
    }
    .validation-description {
      margin-top: 0.25rem;
      color: #555;
      font-size: 0.875em;
    }
    .level-success {
      --level-color: #2e7d32;
      --level-tint: #e8f5e9;
    }
    .level-warning {
      --level-color: #b26a00;
      --level-tint: #fff8e1;
    }
    .level-error {
      --level-color: #c62828;
      --level-tint: #ffebee;
    }
  `,
})
export class ValidationFieldComponent extends ValidationFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);

  protected override viewChanged(): void {
    // The duplicate answer arrives after an awaited request, so an OnPush ancestor might otherwise
    // skip this view; marking covers the ancestors too.
    this.changeDetector.markForCheck();
  }

  get levelClass(): string {
    switch (this.validationDefinition.validationLevel) {
      case ValidationLevel.ERROR:
        return 'validation-box level-error';
      case ValidationLevel.WARNING:
        return 'validation-box level-warning';
      // A level other than Error or Warning, an undefined one included, gets the success colours.
      default:
        return 'validation-box level-success';
    }
  }
}
