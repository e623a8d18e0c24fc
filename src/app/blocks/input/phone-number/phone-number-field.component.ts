import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonSearchbar, IonTitle, IonToolbar } from '@ionic/angular';
import { FieldLabelDirective } from '../field-label/field-label.directive';
import { EmojiTextDirective } from '../emoji/emoji-text.directive';
import { PickerDialog } from '../picker-dialog';
import { VirtualListComponent } from '../select/virtual-list.component';
import { PhoneCountry, phoneCountries } from './phone-countries';
import { PhoneNumberFieldBase } from './phone-number-field-base';
import { blockMadeBefore, VIEW_MADE_ON_DRAW } from '@form-engine/block-view';

/** The phone input: a country button with its flag and dial code, the number box, and a searchable country list. */
@Component({
  selector: 'phone-number',
  imports: [FieldLabelDirective, EmojiTextDirective, VirtualListComponent, IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonSearchbar, IonContent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './phone-number-field.component.html',
  styleUrls: ['../block-field.scss', './phone-number-field.component.scss'],
})
export class PhoneNumberFieldComponent extends PhoneNumberFieldBase {
  /** Its view may be made after the block, when its section first draws it. */
  static readonly [VIEW_MADE_ON_DRAW] = true;

  constructor() {
    super();
    return blockMadeBefore(this, PhoneNumberFieldComponent);
  }

  readonly picker = new PickerDialog();
  /** The countries the open picker lists; filled as it opens. */
  offered: PhoneCountry[] = [];

  openCountries(): void {
    if (!this.countryPickerEnabled) return;
    this.search('');
    this.picker.show();
  }

  /** Matches the country's name and its two-letter code. */
  search(text: string): void {
    const wanted = (text ?? '').trim().toLowerCase();
    this.offered = wanted ? phoneCountries().filter((country) => country.search.includes(wanted)) : phoneCountries();
  }

  choose(country: PhoneCountry): void {
    this.selectCountry(country.code);
    this.picker.close();
  }
}
