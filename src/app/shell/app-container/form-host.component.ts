/*
 * Hands the definition, container and refresh flag of the app page down to the form engine, and
 * reports back whether the drawn form holds unsaved values, which the page asks before it is left.
 */
import { ChangeDetectionStrategy, Component, Input, ViewChild } from '@angular/core';
import { AppDefinition } from '@core/models/app-definition';
import { FormContainer } from '@core/models/form-container';
import { FormV2Component } from '@form-engine/form-v2.component';

/** Where the app page hosts its form; the form engine draws into it. */
@Component({
  selector: 'vortani-form-host',
  imports: [FormV2Component],
  template: `<div class="form-host" data-form-host [attr.data-app-id]="appDefinition?.appId">
    @if (appDefinition && formContainer) {
      <vortani-form-v2 [appDefinition]="appDefinition" [formContainer]="formContainer" [forcedRefresh]="forcedRefresh" />
    }
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormHostComponent {
  @Input() formContainer?: FormContainer;
  @Input() appDefinition?: AppDefinition;
  @Input() forcedRefresh = false;
  @ViewChild(FormV2Component) private readonly form?: FormV2Component;

  get holdsUnsavedValues(): boolean {
    // Without a definition or container no form is drawn, the view query is undefined and the
    // answer is false.
    return !!this.form?.holdsUnsavedValues;
  }
}
