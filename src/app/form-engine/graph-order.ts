/**
 * Strongly connected components of a directed graph (Tarjan), without recursion so a
 * long chain of formulas cannot overflow the stack. Components come out sinks first:
 * every component appears before the components that lead to it.
 */
export function stronglyConnectedComponents(nodes: Iterable<string>, successors: (id: string) => readonly string[]): string[][] {
  // Numbers nodes in the order they are first reached; having a number also means visited.
  const index = new Map<string, number>();
  // The smallest visit number a node is known to reach among nodes not yet assigned to a
  // component.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;

  for (const root of nodes) {
    if (index.has(root)) continue;
    // Stands in for the call stack: each frame remembers in "at" which successor comes next, so a
    // node resumes where it left off.
    const work: { id: string; next: readonly string[]; at: number }[] = [];
    const open = (id: string) => {
      index.set(id, counter);
      low.set(id, counter);
      counter++;
      stack.push(id);
      onStack.add(id);
      work.push({ id, next: successors(id), at: 0 });
    };
    open(root);
    while (work.length) {
      const frame = work[work.length - 1];
      if (frame.at < frame.next.length) {
        const next = frame.next[frame.at++];
        // Only a node still on the stack may lower the value. An edge into a finished component
        // must not, or the two components would be mixed up.
        if (!index.has(next)) open(next);
        else if (onStack.has(next)) low.set(frame.id, Math.min(low.get(frame.id)!, index.get(next)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].id;
        // The frame below is the node that opened this one, so whatever this one reaches, the
        // parent reaches too.
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.id)!));
      }
      // No earlier open node is reachable, so this node and all above it on the stack form one
      // component. With a to b, b to a and b to c, starting at a, [c] comes out first and then [b,
      // a].
      if (low.get(frame.id) === index.get(frame.id)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.id);
        components.push(component);
      }
    }
  }
  return components;
}

/** A min-heap of node ids keyed by rank, each id at most once. */
export class RankQueue {
  private readonly heap: { id: string; rank: number; order: number }[] = [];
  private readonly queued = new Set<string>();
  private counter = 0;

  get size(): number {
    return this.heap.length;
  }

  has(id: string): boolean {
    return this.queued.has(id);
  }

  push(id: string, rank: number): void {
    // An id already waiting keeps its first rank; the new one is ignored.
    if (this.queued.has(id)) return;
    this.queued.add(id);
    this.heap.push({ id, rank, order: this.counter++ });
    let i = this.heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(i, parent)) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  pop(): string | undefined {
    if (!this.heap.length) return undefined;
    const top = this.heap[0];
    const last = this.heap.pop()!;
    // If the entry just removed was the only one, it is the top itself and must not be put back.
    if (this.heap.length) {
      this.heap[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let smallest = i;
        if (left < this.heap.length && this.less(left, smallest)) smallest = left;
        if (right < this.heap.length && this.less(right, smallest)) smallest = right;
        if (smallest === i) break;
        this.swap(i, smallest);
        i = smallest;
      }
    }
    // From here the id may be pushed again, with a new rank.
    this.queued.delete(top.id);
    return top.id;
  }

  private less(a: number, b: number): boolean {
    const x = this.heap[a];
    const y = this.heap[b];
    // Equal ranks leave in the order they were pushed, which a heap alone would not ensure.
    return x.rank < y.rank || (x.rank === y.rank && x.order < y.order);
  }

  private swap(a: number, b: number): void {
    [this.heap[a], this.heap[b]] = [this.heap[b], this.heap[a]];
  }
}
