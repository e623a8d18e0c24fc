import { Directive, InjectionToken, inject } from '@angular/core';

/** The definition an element view is created with. */
export const DESIGN_ELEMENT_DEFINITION = new InjectionToken<Record<string, unknown>>('def');

/** Base of every design element view: its definition comes from the creating injector. */
@Directive()
export abstract class BaseDesignElementComponent<T = Record<string, unknown>> {
  readonly definition = inject(DESIGN_ELEMENT_DEFINITION) as T;
}
