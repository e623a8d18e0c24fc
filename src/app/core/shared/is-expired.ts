/** True when the record's time stamp plus its lifetime lies before now; a missing time stamp counts as 0. */
export function isExpired(timestamp: number | null | undefined, lifetimeMs: number, now: number = Date.now()): boolean {
  return (timestamp ?? 0) + lifetimeMs < now;
}
