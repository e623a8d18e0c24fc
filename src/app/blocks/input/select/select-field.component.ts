import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/angular';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { SelectFieldBase } from './select-field-base';
import { VirtualListComponent } from './virtual-list.component';

/** The drop-down: a field that opens a search modal with a virtual-scrolled list of the options. */
@Component({
  selector: 'vortani-select',
  imports: [AsyncPipe, FieldLabelComponent, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonSearchbar, IonContent, VirtualListComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './select-field.component.html',
  styleUrls: ['../block-field.scss', './select-field.component.scss'],
})
export class SelectFieldComponent extends SelectFieldBase {
  open = false;

  openList(): void {
    if (this.disabled) return;
    this.filterOptions('');
    this.open = true;
  }

  choose(option: string): void {
    this.pick(option);
    if (!this.isMultipleAllowed) this.open = false;
  }

  closeList(): void {
    this.open = false;
    this.fieldControl?.markAsTouched();
  }
}
