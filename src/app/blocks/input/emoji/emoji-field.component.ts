import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '../../../core/pipes/safe-html.pipe';
import { EmojiFieldBase } from './emoji-field-base';
import { EmojiTextComponent } from './emoji-text.component';

@Component({
  selector: 'emoji',
  imports: [SafeHtmlPipe, EmojiTextComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './emoji-field.component.html',
  styleUrls: ['../block-field.scss', './emoji-field.component.scss'],
})
export class EmojiFieldComponent extends EmojiFieldBase {}
