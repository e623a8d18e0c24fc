import { AfterViewChecked, ChangeDetectionStrategy, Component, ElementRef, inject, QueryList, ViewChildren } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { PluralizePipe } from '@core/pipes/pluralize.pipe';
import { SafeHtmlPipe } from '@core/pipes/safe-html.pipe';
import { FormV2Flows } from './form-v2-flows';
import { FIELD_BLOCKS, LOCATION_BLOCKS } from './field-blocks.token';
import { BlockType, SectionViewPort } from './form-engine-core';
import { ButtonComponent } from './button/button.component';
import { SectionComponent } from './section/section.component';
import { sectionHoldsValues } from './form-drafts';

const REMOVE_COPY_QUESTION = 'Are you sure you want to delete this section?';

/** The phone form: the engine with its view, and the seams for drafts and the after-save steps. */
@Component({
  selector: 'vortani-form-v2',
  imports: [SectionComponent, ButtonComponent, SafeHtmlPipe, TranslatePipe],
  providers: [PluralizePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './form-v2.component.html',
  styleUrl: './form-v2.component.scss',
})
export class FormV2Component extends FormV2Flows implements AfterViewChecked {
  @ViewChildren(SectionComponent) sectionViews!: QueryList<SectionComponent>;

  readonly containers = FormContainerName;

  private readonly blockTable = inject(FIELD_BLOCKS);
  private readonly hostElement = inject<ElementRef<HTMLElement>>(ElementRef);
  private afterSaveShown = false;

  constructor() {
    super();
    for (const [type, block] of this.blockTable) this.componentToFieldMap.set(type, block);
    this.locationComponents = inject(LOCATION_BLOCKS, { optional: true }) ?? undefined;
  }

  protected get errorBlockType(): BlockType {
    return this.blockTable.get(FieldType.Error)!;
  }

  protected getSectionView(sectionId: string): SectionViewPort | undefined {
    const at = this.sectionIds.indexOf(sectionId);
    if (at < 0) return undefined;
    if (!this.sectionViews || this.sectionViews.length !== this.sectionIds.length) this.changeDetector.detectChanges();
    return this.sectionViews?.get(at);
  }

  protected override markSectionViews(sectionIds?: ReadonlySet<string>, blockIds?: ReadonlySet<string>): void {
    if (sectionIds && !sectionIds.size) return;
    this.sectionViews?.forEach((view) => {
      if (!sectionIds || sectionIds.has(view.section.id)) view.markForCheck(blockIds ? 'view-only' : 'every-block');
    });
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

  /** A draft save the user asked for with the button, not the save after each field: only that one is announced. */
  draftSaveAsked = false;

  /**
   * What the polite live region says: a draft save the user asked for. A refused submit is read out by the error
   * region (an alert), a saved one by the after-save message, which takes the focus.
   */
  get announcement(): string {
    if (this.savingDraft.active || this.reset === false) return '';
    return this.draftSaveAsked && this.savingDraft.success ? 'Draft saved' : '';
  }

  ngAfterViewChecked(): void {
    const shown = this.reset === false;
    if (shown && !this.afterSaveShown) this.hostElement.nativeElement.querySelector<HTMLElement>('.form-after-save:not([hidden])')?.focus();
    this.afterSaveShown = shown;
  }

  /** Removes a copy; one that holds what the user typed goes only after a yes, and focus moves to the entry before it. */
  async onRemoveSection(sectionId: string): Promise<void> {
    const copy = this.sections.get(sectionId);
    if (!copy) return;
    if (sectionHoldsValues(copy) && !(await this.confirmDialog.confirm(REMOVE_COPY_QUESTION))) return;
    const group = this.additionalSections.get(copy.copiedFrom ?? '') ?? [];
    const previous = group[group.indexOf(sectionId) - 1];
    this.removeSection(sectionId);
    // The user's own change of the copies: leaving asks, and the shown submission set again keeps it.
    this.formGroup.markAsDirty();
    this.changeDetector.detectChanges();
    if (previous) (this.getSectionView(previous) as SectionComponent | undefined)?.focusHeader();
  }

  /** A copy the user adds takes the keyboard, on its first field, once its blocks are drawn. */
  async onCopySection(sectionId: string): Promise<void> {
    const copyId = await this.copySection(sectionId, undefined, false);
    if (!copyId) return;
    this.formGroup.markAsDirty();
    (this.getSectionView(copyId) as SectionComponent | undefined)?.focusFirstFieldWhenDrawn();
  }

  onCollapseSection(sectionId: string, collapse: boolean): void {
    void this.collapseSection(sectionId, collapse);
  }
}

