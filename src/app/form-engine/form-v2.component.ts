import { ChangeDetectionStrategy, Component, inject, QueryList, ViewChildren } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorFieldComponent } from '../blocks/input/error/error-field.component';
import { FieldType } from '../core/models/field-type';
import { FormContainerName } from '../core/models/form-container-name';
import { PluralizePipe } from '../core/pipes/pluralize.pipe';
import { SafeHtmlPipe } from '../core/pipes/safe-html.pipe';
import { NetworkDetailsService } from '../core/services/network-details.service';
import { FormEngineBase } from './form-engine-base';
import { BlockType, SectionViewPort } from './form-engine-core';
import { SectionComponent } from './section/section.component';

/**
 * The field-type-to-block table. A type it lacks gets the error block; each block family adds
 * its own lines here as it lands. "location" picks its view through `evaluateComponentForLocation`.
 */
export const componentToFieldMap: ReadonlyMap<string, BlockType> = new Map<string, BlockType>([[FieldType.Error, ErrorFieldComponent]]);

/** The phone form: the engine with its view, and the seams for drafts and the after-save steps. */
@Component({
  selector: 'vortani-form-v2',
  imports: [SectionComponent, TranslatePipe, SafeHtmlPipe],
  providers: [PluralizePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './form-v2.component.html',
  styleUrl: './form-v2.component.scss',
})
export class FormV2Component extends FormEngineBase {
  @ViewChildren(SectionComponent) sectionViews!: QueryList<SectionComponent>;

  protected readonly networkDetails = inject(NetworkDetailsService);

  readonly containers = FormContainerName;
  draftExists = false;
  isSubmittedOffline = false;
  isSubmitAnotherAllowed = true;
  isViewSubmissionsAllowed = true;
  postSubmissionMessage = '';
  postSubmissionActionWaitTime = -1;
  duplicateErrorMessage = '';
  sectionName = '';

  constructor() {
    super();
    for (const [type, block] of componentToFieldMap) this.componentToFieldMap.set(type, block);
  }

  protected get errorBlockType(): BlockType {
    return ErrorFieldComponent;
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    const metadata = this.appDefinition?.metadata;
    this.isViewSubmissionsAllowed = metadata?.isViewSubmissionsAllowed !== false;
    this.isSubmitAnotherAllowed = metadata?.isSubmitAnotherAllowed !== false;
    if (!this.isOnline()) this.canSubmitData = true;
    this.stateChanged();
  }

  /** Whether the phone has a connection; a submission made offline is queued. */
  protected isOnline(): boolean {
    return this.networkDetails.isInternetConnected();
  }

  protected getSectionView(sectionId: string): SectionViewPort | undefined {
    const at = this.sectionIds.indexOf(sectionId);
    if (at < 0) return undefined;
    if (!this.sectionViews || this.sectionViews.length !== this.sectionIds.length) this.changeDetector.detectChanges();
    return this.sectionViews?.get(at);
  }

  get singularName(): string {
    return this.pluralizePipe.transform(this.appDefinition?.metadata?.customNameForSubmission || 'Submission', false);
  }

  get pluralName(): string {
    return this.pluralizePipe.transform(this.appDefinition?.metadata?.customNameForSubmission || 'Submission', true);
  }

  get showButtons(): boolean {
    return this.formContainer?.name === FormContainerName.SUBMISSIONS ? this.canEditData : this.canSubmitData;
  }

  get buttonsBusy(): boolean {
    return this.deletingDraft.active || this.savingDraft.active || this.submitting.active;
  }

  get submitErrorWithoutReason(): boolean {
    const reasons = this.submitting.errorReasons;
    return (
      this.submitting.error &&
      !['DUPLICATE_ERROR', 'VALIDATION_CHECK_IN_PROGRESS', 'LIMIT_EXCEEDED', 'DUPLICATE_DATA'].some((reason) => reasons[reason])
    );
  }

  onCopySection(sectionId: string): void {
    void this.copySection(sectionId, undefined, false);
  }

  onCollapseSection(sectionId: string, collapse: boolean): void {
    void this.collapseSection(sectionId, collapse);
  }

  /** The submit; the submit flow gives it its behaviour. */
  onSubmit(): void | Promise<void> {}

  discardDraft(_skipQuestion = false): void | Promise<void> {}

  stopTrackingSessions(): void | Promise<void> {}

  onSubmitAnother(): void | Promise<void> {}

  /** "View Submissions": in container "SUBMISSIONS" the form shows again. */
  onViewSubmissions(): void | Promise<void> {
    if (this.formContainer.name === FormContainerName.SUBMISSIONS) this.reset = true;
  }
}
