import { DependencyEdge } from '@core/models/dependency-edge';
import { DependencyType } from '@core/models/dependency-type';

/** What the topological sort needs of a live section: its field ids in field order. */
export interface SortableSection {
  fields: readonly { definition: { fieldId: string } }[];
}

/**
 * Who reads whom: source id (a field id, a copy's field id or a reserved "$" id)
 * to the edges of the nodes that read it. A source is a key only while it has an edge.
 */
export class FormulaDependencyGraph {
  private readonly graph = new Map<string, DependencyEdge[]>();
  private revision = 0;

  /** Grows on every change, so callers can cache what they derive from the graph. */
  get version(): number {
    return this.revision;
  }

  insert(sourceId: string, targetId: string, type: DependencyType, evaluateValue = true): void {
    let list = this.graph.get(sourceId);
    if (!list) {
      list = [];
      this.graph.set(sourceId, list);
    }
    list.push(new DependencyEdge(targetId, type, evaluateValue));
    this.revision++;
  }

  /** Removes the last edge of the source with that target and type; nothing when there is none. */
  remove(sourceId: string, targetId: string, type: DependencyType): void {
    const list = this.graph.get(sourceId);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].id === targetId && list[i].type === type) {
        list.splice(i, 1);
        if (!list.length) this.graph.delete(sourceId);
        this.revision++;
        return;
      }
    }
  }

  getList(sourceId: string): DependencyEdge[] | undefined {
    return this.graph.get(sourceId);
  }

  getGraph(): Map<string, DependencyEdge[]> {
    return this.graph;
  }

  getKeys(): string[] {
    return [...this.graph.keys()];
  }

  has(sourceId: string): boolean {
    return this.graph.has(sourceId);
  }

  removeKey(sourceId: string): void {
    if (this.graph.delete(sourceId)) this.revision++;
  }

  /**
   * The sources in an order in which every source comes before the sources that read it:
   * a depth-first search emitted in reverse finishing order. "field" edges lead to their target;
   * any other edge whose target is a section leads to that section's fields.
   * Iterative, so a long chain cannot overflow the stack; a cycle is cut where the search re-enters it.
   */
  getTopologicallySortedIds(sections: ReadonlyMap<string, SortableSection>): string[] {
    const nodes: string[] = [];
    const visited = new Map<string, boolean>();
    const addNode = (id: string) => {
      if (!visited.has(id)) {
        visited.set(id, false);
        nodes.push(id);
      }
    };
    for (const [source, edges] of this.graph) {
      for (const edge of edges) if (edge.type === DependencyType.FIELD) addNode(edge.id);
      addNode(source);
    }

    const successors = (id: string): string[] => {
      const next: string[] = [];
      for (const edge of this.graph.get(id) ?? []) {
        if (edge.type === DependencyType.FIELD) {
          next.push(edge.id);
        } else {
          const section = sections.get(edge.id);
          if (section) for (const block of section.fields) next.push(block.definition.fieldId);
        }
      }
      return next;
    };

    const finished: string[] = [];
    for (const start of nodes) {
      if (visited.get(start)) continue;
      visited.set(start, true);
      const stack: { id: string; next: string[]; at: number }[] = [{ id: start, next: successors(start), at: 0 }];
      while (stack.length) {
        const top = stack[stack.length - 1];
        if (top.at < top.next.length) {
          const id = top.next[top.at++];
          if (visited.get(id) === false) {
            visited.set(id, true);
            stack.push({ id, next: successors(id), at: 0 });
          }
        } else {
          stack.pop();
          finished.push(top.id);
        }
      }
    }
    return finished.reverse().filter((id) => this.graph.has(id));
  }
}
