/**
 * Hands the result of a request started less than `windowMs` ago for the same key (resolved or rejected)
 * to every caller, so that screens starting together share one backend call.
 */
export class SharedRequests<T> {
  private readonly kept = new Map<string, Promise<T>>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly windowMs: number) {}

  run(key: string, start: () => Promise<T>): Promise<T> {
    const kept = this.kept.get(key);
    if (kept) return kept;
    const request = start();
    this.kept.set(key, request);
    // Callers that join see the failure too; nobody else has to observe it here.
    request.catch(() => undefined);
    this.timers.set(
      key,
      setTimeout(() => {
        if (this.kept.get(key) === request) this.kept.delete(key);
        this.timers.delete(key);
      }, this.windowMs),
    );
    return request;
  }

  clear(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.kept.clear();
  }
}
