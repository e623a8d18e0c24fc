import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { FieldAnchorDirective } from './field-anchor.directive';
import { SectionBase } from './section-base';

@Component({
  selector: 'app-section',
  imports: [FieldAnchorDirective, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './section.component.html',
  styleUrl: './section.component.scss',
})
export class SectionComponent extends SectionBase {}
