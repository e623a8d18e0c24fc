/*
 * Attaches the text-input selector, template and styles to TextInputFieldBase; checks, messages
 * and disabling are inherited, so a change in behaviour belongs in the base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { TextInputFieldBase } from './text-input-field-base';

@Component({
  selector: 'text-input',
  imports: [ReactiveFormsModule, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './text-input-field.component.html',
  styleUrl: '../text-field.scss',
})
export class TextInputFieldComponent extends TextInputFieldBase {}
