import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { FormContainer } from '../../core/models/form-container';

/** Where the app page hosts its form; the form engine draws into it. */
@Component({
  selector: 'vortani-form-host',
  template: `<div class="form-host" data-form-host [attr.data-app-id]="appDefinition?.appId"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormHostComponent {
  @Input() formContainer?: FormContainer;
  @Input() appDefinition?: AppDefinition;
  @Input() forcedRefresh = false;
}
