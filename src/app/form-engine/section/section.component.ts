/*
 * Gives `SectionBase` its template and styles; all behaviour is inherited, and under OnPush a
 * section changed in place shows only once its view is marked.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { FieldAnchorComponent } from './field-anchor.component';
import { SectionBase } from './section-base';

@Component({
  selector: 'app-section',
  imports: [FieldAnchorComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './section.component.html',
  styleUrl: './section.component.scss',
})
export class SectionComponent extends SectionBase {}
