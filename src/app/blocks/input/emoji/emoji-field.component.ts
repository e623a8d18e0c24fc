import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FieldLabelComponent } from '../field-label/field-label.component';
import { EmojiFieldBase } from './emoji-field-base';
import { EmojiTextComponent } from './emoji-text.component';

@Component({
  selector: 'emoji',
  imports: [FieldLabelComponent, EmojiTextComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './emoji-field.component.html',
  styleUrls: ['../block-field.scss', './emoji-field.component.scss'],
})
export class EmojiFieldComponent extends EmojiFieldBase {}
