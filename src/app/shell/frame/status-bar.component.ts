import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BaseComponent } from '../../core/shared/base.component';

/** The coloured strip at the top of a screen, in the blue of the phone's status bar. */
@Component({
  selector: 'vortani-status-bar',
  template: `<div class="status-bar-class"></div>`,
  styles: `
    .status-bar-class {
      background-color: #0275d8;
      height: 5vh;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusBarComponent extends BaseComponent {}
