import { DependencyType } from './dependency-type';

/** One edge of the formula graph: the dependent's id, how it depends, and whether a change re-evaluates its value. */
export class DependencyEdge {
  readonly evaluateValue: boolean;

  constructor(
    public readonly id: string,
    public readonly type: DependencyType,
    evaluateValue?: boolean,
  ) {
    this.evaluateValue = evaluateValue ?? true;
  }
}
