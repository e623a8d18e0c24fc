import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonBase } from './button-base';

/** The form's state button: submit, save draft and discard draft. */
@Component({
  selector: 'vortani-button',
  imports: [TranslatePipe],
  templateUrl: './button.component.html',
  styleUrl: './button.component.scss',
})
export class ButtonComponent extends ButtonBase {}
