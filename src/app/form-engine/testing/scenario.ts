import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { AppDefinition } from '@core/models/app-definition';
import { ErrorFieldBase } from '@blocks/input/error/error-field-base';
import { BaseFieldComponent } from '../base-field-component';
import { ControlFactory, ControlGroup } from '../field-control';
import { FieldInput, fieldInputInjector, withFieldInjector } from '../field-input';
import { BlockType, CreatedBlock, FormEngineCore, SectionViewPort } from '../form-engine-core';
import { FormSection } from '../form-section';
import { DollarKeyReader } from '../value-map';
import { SCENARIO_BLOCKS } from './scenario-blocks';
import { SimpleControl, SimpleControlGroup } from './simple-control';

export interface ScenarioOptions {
  container?: FormContainerName;
  user?: User;
  /** The web view's local storage as the engine reads it. */
  localStorage?: Record<string, string>;
  /** Suffixes handed out in turn where the engine draws a random one. */
  suffixes?: string[];
  /** Blocks by field type, in place of the scenario's own. */
  blocks?: ReadonlyMap<string, BlockType>;
  /** The form group and its controls, in place of plain ones (the form library's, for its costs). */
  controls?: { group: ControlGroup; create: ControlFactory };
  /** Where blocks find their services (a test bed's injector, say); none by default. */
  services?: (token: unknown) => unknown;
}

/** The engine over plain controls and plain blocks, with section views that only place blocks. */
export class ScenarioEngine extends FormEngineCore {
  readonly localStorage = new Map<string, string>();
  readonly suffixes: string[];
  readonly renders: string[] = [];
  private readonly blockServices?: (token: unknown) => unknown;
  protected readonly createControl: ControlFactory;
  protected readonly readDollarKeys: DollarKeyReader = () => [...this.localStorage].filter(([key]) => key.startsWith('$'));

  constructor(definition: AppDefinition, options: ScenarioOptions = {}) {
    super();
    this.appDefinition = definition;
    this.appId = definition.appId;
    this.formContainer = new FormContainer(options.container ?? FormContainerName.APP);
    this.workplace = new Workplace({ workplaceId: 'wp-test', name: 'Test workplace' });
    this.user = options.user;
    this.userId = options.user?.userId ?? '';
    this.isAuthenticated = !!options.user;
    this.formGroup = options.controls?.group ?? new SimpleControlGroup();
    this.createControl = options.controls?.create ?? ((value) => new SimpleControl(value));
    this.suffixes = [...(options.suffixes ?? [])];
    this.blockServices = options.services;
    for (const [key, value] of Object.entries(options.localStorage ?? {})) this.localStorage.set(key, value);
    for (const [type, block] of options.blocks ?? SCENARIO_BLOCKS) this.componentToFieldMap.set(type, block);
  }

  protected get errorBlockType(): BlockType {
    return ErrorFieldBase;
  }

  protected instantiateBlock(type: BlockType, fieldInput: FieldInput): CreatedBlock {
    const own = fieldInputInjector(fieldInput);
    const services = this.blockServices;
    const injector = services ? { get: (token: unknown) => own.get(token) ?? services(token) } : own;
    const block = withFieldInjector(injector, () => new (type as unknown as new () => BaseFieldComponent)());
    return { block, component: block };
  }

  protected getSectionView(sectionId: string): SectionViewPort | undefined {
    const section = this.sections.get(sectionId);
    if (!section) return undefined;
    return {
      renderFieldsV2: async () => {
        section.loading.activeState();
        await new Promise((resolve) => setTimeout(resolve, 0));
        this.renders.push(sectionId);
        for (const block of section.fields) block.onViewInitialize();
        section.loading.successState();
      },
      clearFieldsV2: () => undefined,
    };
  }

  /** Each time the engine told the views what changed: the blocks it named, if it named them. */
  readonly viewNotices: (ReadonlySet<string> | undefined)[] = [];

  protected override stateChanged(_sectionIds?: ReadonlySet<string>, blockIds?: ReadonlySet<string>): void {
    this.viewNotices.push(blockIds && new Set(blockIds));
  }

  protected override randomSuffix(): string {
    return this.suffixes.shift() ?? super.randomSuffix();
  }
}

/** Lets pending turns of the event loop run (collapse, expand, copies made in the next turn). */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A form built from a definition, driven the way a user and the hosts drive it:
 * answer fields, add and remove copies, restore stored values, then read values,
 * visibility and validity.
 */
export class Scenario {
  private constructor(readonly engine: ScenarioEngine) {}

  static async build(definition: AppDefinition, options: ScenarioOptions = {}): Promise<Scenario> {
    const engine = new ScenarioEngine(definition, options);
    await engine.buildForm();
    await engine.resetForm();
    await settle();
    return new Scenario(engine);
  }

  block(fieldId: string): BaseFieldComponent {
    const block = this.engine.fields.get(fieldId);
    if (!block) throw new Error(`no block ${fieldId}`);
    return block;
  }

  section(sectionId: string): FormSection {
    const section = this.engine.sections.get(sectionId);
    if (!section) throw new Error(`no section ${sectionId}`);
    return section;
  }

  /** Answers a field as a user does: the control becomes dirty and touched. */
  set(fieldId: string, value: unknown): this {
    const control = this.block(fieldId).fieldControl!;
    control.markAsDirty();
    control.markAsTouched();
    control.setValue(value);
    return this;
  }

  /** The value the field sends. */
  value(fieldId: string): unknown {
    return this.block(fieldId).getValueForServer();
  }

  /** What formulas read under a key (after the last walk). */
  read(key: string): unknown {
    return this.engine.valueMap.get(key);
  }

  visible(fieldId: string): boolean {
    return this.block(fieldId).isVisible();
  }

  shown(sectionId: string): boolean {
    return this.section(sectionId).show;
  }

  valid(fieldId: string): boolean {
    const block = this.block(fieldId);
    block.checkValidity();
    return block.valid;
  }

  /** The entries of a repeatable section: the section itself, then its copies. */
  entries(sectionId: string): string[] {
    return [...(this.engine.additionalSections.get(sectionId) ?? [])];
  }

  names(sectionId: string): string[] {
    return this.entries(sectionId).map((id) => this.section(id).name);
  }

  /** Whether the add-copy link stands on the group's last entry. */
  canAddCopy(sectionId: string): boolean {
    const entries = this.entries(sectionId);
    return this.section(entries[entries.length - 1]).showCopy;
  }

  /** The user's add link, on the group's last entry; returns the new copy's id. */
  async addCopy(sectionId: string): Promise<string> {
    const entries = this.entries(sectionId);
    const id = await this.engine.copySection(entries[entries.length - 1], undefined, false);
    await settle();
    if (!id) throw new Error(`no copy of ${sectionId} made`);
    return id;
  }

  async removeCopy(copyId: string): Promise<void> {
    this.engine.removeSection(copyId);
    await settle();
  }

  /** Shows a stored submission (container "SUBMISSIONS") or restores a draft (the other containers). */
  async restore(submission: Partial<Submission>): Promise<void> {
    const record = Object.assign(new Submission(), submission);
    if (this.engine.formContainer.name === FormContainerName.SUBMISSIONS) await this.engine.showSubmission(record);
    else await this.engine.restoreRecord(record);
    await settle();
  }

  /** Lets the turns run that the engine left for later (expanding, collapsing). */
  settle(): Promise<void> {
    return settle();
  }

  get stats() {
    return this.engine.walkStats;
  }
}
