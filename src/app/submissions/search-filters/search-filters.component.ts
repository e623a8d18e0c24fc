import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { SearchPreference } from '../../core/models/search-preference';
import { Workplace } from '../../core/models/workplace';

/** The search filter panel's contract as the utility panel hosts it; its rows and query building come with the submissions screens. */
@Component({
  selector: 'vortani-search-filters',
  template: `<div class="search-filters" data-search-filters></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFiltersComponent {
  @Input() appDefinition?: AppDefinition;
  @Input() searchPreference?: SearchPreference;
  @Input() currentWorkplace?: Workplace;
  @Output() readonly searchEvent = new EventEmitter<unknown[]>();
  @Output() readonly closeComponentEvent = new EventEmitter<void>();
}
