import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { BaseDesignElementComponent } from './base-design-element.component';
import { CustomHtmlElementDefinition } from './design-element-definitions';

/** Rich text or HTML of the workplace, through the sanitiser. */
@Component({
  selector: 'app-custom-html',
  imports: [SafeHtmlPipe],
  template: `@if (definition.richText) {
    <div class="custom-html" [innerHTML]="definition.richText | safeHtml"></div>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomHtmlComponent extends BaseDesignElementComponent<Partial<CustomHtmlElementDefinition>> {}
