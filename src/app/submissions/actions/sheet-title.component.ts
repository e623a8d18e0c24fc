import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The title row of a submission sheet: its title and the close button. Sits on the row's own element. */
@Component({
  selector: '[appSheetTitle]',
  imports: [IonIcon],
  template: `
    <span>{{ appSheetTitle }}</span>
    <button type="button" class="icon-action" aria-label="Close" (click)="closed.emit()"><ion-icon name="close" aria-hidden="true"></ion-icon></button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetTitleComponent {
  @Input({ required: true }) appSheetTitle = '';
  @Output() readonly closed = new EventEmitter<void>();

  constructor() {
    addIcons({ close });
  }
}
