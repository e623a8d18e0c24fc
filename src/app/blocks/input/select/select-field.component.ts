import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/angular';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { PickerDialog } from '../picker-dialog';
import { SelectFieldBase } from './select-field-base';
import { VirtualListComponent } from './virtual-list.component';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

/** The drop-down: a field that opens a search modal with a virtual-scrolled list of the options. */
@Component({
  selector: 'vortani-select',
  imports: [AsyncPipe, FieldLabelDirective, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonSearchbar, IonContent, VirtualListComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './select-field.component.html',
  styleUrls: ['../block-field.scss', './select-field.component.scss'],
})
export class SelectFieldComponent extends SelectFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, SelectFieldComponent);
  }

  readonly list = new PickerDialog();

  openList(): void {
    if (this.disabled) return;
    this.filterOptions('');
    this.list.show();
  }

  choose(option: string): void {
    this.pick(option);
    if (!this.isMultipleAllowed) this.list.close();
  }

  closeList(): void {
    this.list.close();
  }

  /** The list finished closing, on any path (Done, a pick, Escape, the backdrop). */
  listClosed(): void {
    this.list.closed();
    this.fieldControl?.markAsTouched();
  }
}
