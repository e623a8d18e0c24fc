/*
 * Puts the submission look-up on screen: search state and flow are inherited, and this class turns
 * them into texts, redraws and a modal. On a forced refresh, initialize first replaces the
 * looked-up app's cached definition and then hands over to the inherited start. Template and
 * styles are shared with the spreadsheet look-up, so renaming a member the template reads affects
 * both components.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Injector } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { errorText, LookupErrorReason } from '../shared/lookup-field-base';
import { revealOption } from '../shared/reveal-option';
import { SubmissionModalOpener } from '../submission-modal/submission-modal-opener';
import { DependencyAppFieldBase } from './dependency-app-field-base';

const SEARCH_ERRORS: Record<string, string> = {
  [LookupErrorReason.InvalidConfiguration]: 'Block not configured correctly. Edit App to reconfigure.',
  [LookupErrorReason.AppNotAssigned]: 'The dependency app is not assigned to you. Please contact the App Admin.',
  [LookupErrorReason.Default]: 'Error while loading submissions.',
};

/** The view of the look-up into another app's submissions. */
@Component({
  selector: 'dependency-app',
  imports: [DesignerHtmlDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: '../shared/lookup-field.component.html',
  styleUrl: '../shared/lookup-field.scss',
})
export class DependencyAppFieldComponent extends DependencyAppFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly modalOpener = inject(SubmissionModalOpener);
  private readonly ownInjector = inject(Injector);
  readonly reloadTitle = 'Update data';
  readonly clearTitle = 'Clear Data';

  get showCreateLink(): boolean {
    return this.canCreateSubmissionInDepApp;
  }

  get searchErrorText(): string {
    return errorText(this.searchState.error, this.searchState.errorReasons, SEARCH_ERRORS);
  }

  readonly pickErrorText = 'The values of the picked submission could not be loaded.';

  protected override revealOption(id: string): void {
    // The bare name resolves to the imported function, not to this method, so this does not
    // recurse.
    revealOption(this.changeDetector, id);
  }

  /** With the host's forced refresh the looked-up app's definition is read again, past the cache. */
  override async initialize(forcedRefresh: boolean): Promise<void> {
    const appId = this.dependencyDefinition.dependencyAppId;
    if (forcedRefresh && appId) {
      try {
        // Must finish before the inherited start below, so that a cache read there finds the fresh
        // definition.
        const fresh = await this.definitions.getAppDefinition(appId, '', null, true, true);
        this.definitions.appDefinitionCacheMap.set(appId, fresh);
      } catch (error) {
        // A failed fetch is logged and not rethrown: the map keeps the entry it had, and the
        // inherited start still runs.
        console.error('Error while fetching dependency app Definition for appId =', appId, error);
      }
    }
    await super.initialize(forcedRefresh);
  }

  override openDependencyApp(): void {
    const definition = this.dependencyAppDefinition;
    // With no definition the call does nothing; otherwise the modal opens with this component's
    // injector, and its result is not awaited.
    if (definition) void this.modalOpener.open(definition, this.ownInjector);
  }

  protected override viewChanged(): void {
    this.changeDetector.markForCheck();
  }
}

