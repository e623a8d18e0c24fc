import { Directive, inject, TemplateRef } from '@angular/core';
import { Workplace } from '@core/models/workplace';

/** What the utility panel hands the filter panel it shows: the current workplace and a way to close. */
export interface UtilityFiltersContext {
  $implicit: Workplace | undefined;
  close: () => void;
}

/**
 * The filter panel a screen shows in its utility panel, given by the screen as a template:
 * the shell draws it only while the filters are open, and names no feature.
 */
@Directive({ selector: 'ng-template[vortaniUtilityFilters]' })
export class UtilityFiltersDirective {
  readonly template = inject<TemplateRef<UtilityFiltersContext>>(TemplateRef);

  static ngTemplateContextGuard(_directive: UtilityFiltersDirective, _context: unknown): _context is UtilityFiltersContext {
    return true;
  }
}
