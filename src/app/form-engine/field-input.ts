import { Subject } from 'rxjs';
import { FieldDefinition } from '@core/models/field-definition';
import { FormContainer } from '@core/models/form-container';
import { LoadingState } from '@core/models/loading-state';
import { Workplace } from '@core/models/workplace';
import { ControlGroup } from './field-control';
import type { FieldSection } from './field-section';

/** What the engine last told the blocks about the submission being shown. */
export interface SelectedSubmission {
  submissionId: string;
  submissionReferenceId: string;
}

/** Picked look-up records per unique field: base field id → copy suffix ("-1" for the section) → record id. */
export type SubmissionDataMap = Map<string, Map<string, string>>;

/** The record every block receives when it is created, under the token "fieldInput". */
export interface FieldInput {
  definition: FieldDefinition;
  fieldIds: string[];
  appId: string;
  formGroup: ControlGroup;
  formContainer: FormContainer;
  section: FieldSection;
  submissionSelected: Subject<SelectedSubmission>;
  submissionDataMap: SubmissionDataMap;
  workplace: Workplace;
  saveDraftSubject: Subject<unknown>;
  settingSubmissionValuesState: LoadingState;
  dependencyFieldsToken: string;
  /** What a field of the form sends now (its block's value for the server); nothing for a field without a block. */
  storedValueOf?: (fieldId: string) => unknown;
}

/** The token under which a block finds its `FieldInput`. */
export const FIELD_INPUT = 'fieldInput';

/** The part of an injector a block uses: the form's own injectors and the app's both fit. */
export interface FieldInjector {
  get(token: unknown): unknown;
}

let injectorInCreation: FieldInjector | undefined;

/**
 * Runs `create` with `injector` as the one a block constructor takes when it is not handed one,
 * so block classes need no constructor of their own in any host.
 */
export function withFieldInjector<T>(injector: FieldInjector, create: () => T): T {
  const previous = injectorInCreation;
  injectorInCreation = injector;
  try {
    return create();
  } finally {
    injectorInCreation = previous;
  }
}

export function injectorInScope(): FieldInjector {
  if (!injectorInCreation) throw new Error('A block was created outside the form engine: no field input');
  return injectorInCreation;
}

/** An injector holding only the field input, for hosts without a framework injector. */
export function fieldInputInjector(fieldInput: FieldInput): FieldInjector {
  return { get: (token) => (token === FIELD_INPUT ? fieldInput : undefined) };
}
