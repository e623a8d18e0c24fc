/**
 * Tags the requests of one kind a block makes, so that only the answer of the latest counts:
 * a slow older answer must never overwrite a newer search or pick.
 */
export class LatestRequest {
  private tag = 0;

  /** Starts a request and gives its tag. */
  next(): number {
    return ++this.tag;
  }

  /** Supersedes every request under way without starting one. */
  drop(): void {
    this.tag++;
  }

  isLatest(tag: number): boolean {
    return tag === this.tag;
  }
}
