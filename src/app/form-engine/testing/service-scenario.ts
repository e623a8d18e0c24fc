import { AppDefinition } from '@core/models/app-definition';
import { BaseFieldComponent } from '../base-field-component';
import { FIELD_INPUT, FieldInput, withFieldInjector } from '../field-input';
import { BlockType, CreatedBlock } from '../form-engine-core';
import { SubmitView } from '../form-submit';
import { ScenarioEngine, ScenarioOptions, settle } from './scenario';
import { SimpleControl } from './simple-control';

/**
 * The scenario engine whose blocks also find services (by class) in their injector, with the
 * shown state that the submit writes. Built, reset and settled like a scenario form.
 */
export class ServiceScenarioEngine extends ScenarioEngine implements SubmitView {
  sectionName = '';
  duplicateErrorMessage = '';
  postSubmissionMessage = '';
  invalidFieldsRefused = false;
  private services = new Map<unknown, unknown>();

  static async build(definition: AppDefinition, services: [unknown, unknown][] = [], options: ScenarioOptions = {}): Promise<ServiceScenarioEngine> {
    const engine = new ServiceScenarioEngine(definition, options);
    engine.services = new Map(services);
    await engine.buildForm();
    await engine.resetForm();
    await settle();
    return engine;
  }

  protected override instantiateBlock(type: BlockType, fieldInput: FieldInput): CreatedBlock {
    const injector = { get: (token: unknown) => (token === FIELD_INPUT ? fieldInput : this.services.get(token)) };
    const block = withFieldInjector(injector, () => new (type as unknown as new () => BaseFieldComponent)());
    return { block, component: block };
  }

  block<T extends BaseFieldComponent = BaseFieldComponent>(fieldId: string): T {
    const block = this.fields.get(fieldId);
    if (!block) throw new Error(`no block ${fieldId}`);
    return block as T;
  }

  /** Answers a field as a user does. */
  type(fieldId: string, value: unknown): this {
    (this.block(fieldId).fieldControl as SimpleControl).type(value);
    return this;
  }
}
