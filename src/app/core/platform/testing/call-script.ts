/** One recorded call of a fake port. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

type Step = { kind: 'answer'; value: unknown } | { kind: 'fail'; error: unknown } | { kind: 'hang' };

/**
 * Records what a fake port was asked and lets a test script the answers:
 * answer, fail or wait (for a time or until released), once or for every call.
 */
export class CallScript {
  readonly calls: RecordedCall[] = [];
  private readonly once = new Map<string, Step[]>();
  private readonly always = new Map<string, Step>();
  private readonly delays = new Map<string, number>();
  private readonly held: (() => void)[] = [];

  answer(method: string, value: unknown, times: 'once' | 'always' = 'always'): this {
    return this.push(method, { kind: 'answer', value }, times);
  }

  fail(method: string, error: unknown, times: 'once' | 'always' = 'always'): this {
    return this.push(method, { kind: 'fail', error }, times);
  }

  /** Calls wait until `release()` is called. */
  hang(method: string, times: 'once' | 'always' = 'always'): this {
    return this.push(method, { kind: 'hang' }, times);
  }

  delay(method: string, ms: number): this {
    this.delays.set(method, ms);
    return this;
  }

  release(): void {
    this.held.splice(0).forEach((resume) => resume());
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  reset(): void {
    this.calls.length = 0;
    this.once.clear();
    this.always.clear();
    this.delays.clear();
  }

  /** Runs a call: the scripted step if any, otherwise the fake's own behaviour. */
  async run<T>(method: string, args: unknown[], otherwise: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args });
    const queued = this.once.get(method);
    const step = queued?.length ? queued.shift() : this.always.get(method);
    const ms = this.delays.get(method);
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    if (!step) return otherwise();
    if (step.kind === 'hang') {
      await new Promise<void>((resolve) => this.held.push(resolve));
      return otherwise();
    }
    if (step.kind === 'fail') throw step.error;
    return step.value as T;
  }

  private push(method: string, step: Step, times: 'once' | 'always'): this {
    if (times === 'always') {
      this.always.set(method, step);
    } else {
      const list = this.once.get(method) ?? [];
      list.push(step);
      this.once.set(method, list);
    }
    return this;
  }
}
