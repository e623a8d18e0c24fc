import { DependencyType } from '@core/models/dependency-type';
import type { BaseFieldComponent } from './base-field-component';
import { FormulaDependencyGraph } from './dependency-graph';
import type { FormSection } from './form-section';
import { RankQueue, stronglyConnectedComponents } from './graph-order';
import { ValueMap } from './value-map';

/** Counts that show how much work the walks did; the benchmark prints them. */
export interface WalkStats {
  /** Rebuilds of the whole value map (the submit makes one); a change or a batch brings each entry up to date as it is read instead. */
  valueMapRebuilds: number;
  /** Entries of the map brought up to date one by one, as a change's readers read them. */
  entriesRefreshed: number;
  evaluations: number;
  walks: number;
}

/** What the walk needs of the engine. */
export interface WalkHost {
  readonly formulaDependencyGraph: FormulaDependencyGraph;
  readonly valueMap: ValueMap;
  readonly fields: ReadonlyMap<string, BaseFieldComponent>;
  readonly sections: ReadonlyMap<string, FormSection>;
  /** Grows whenever sections or their fields are added or removed. */
  readonly structureVersion: number;
  /** Takes the map for rebuilt: each entry is brought up to date when it is next read. */
  markValueMapStale(): void;
  /** Writes one block's entries into the map (its value, or the empty text when its section is hidden). */
  writeFieldEntries(block: BaseFieldComponent): void;
  /** Writes the "$" entries the engine owns (submission, user, submitter, status, indexes). */
  writeReservedEntries(): void;
  onSectionVisibilityChanged(section: FormSection): void;
  /** Whether the look-up field holds a pick, one restored without its record included. */
  lookupHoldsPick(fieldId: string): boolean;
  onSectionCopyLimitChanged(section: FormSection): void;
  /** A section or block that the walk evaluated: what it shows may have changed. */
  nodeEvaluated(id: string): void;
}

interface Pending {
  /** The latest change that asks this node for its value (-1: none). */
  valueSince: number;
  display: boolean;
  sectionDisplay: boolean;
  sectionCopies: boolean;
}

interface ActiveWalk {
  queue: RankQueue;
  pending: Map<string, Pending>;
  done: Set<string>;
  /** During a batch: when each block got its value set, so older changes need not evaluate it again. */
  setAt: Map<string, number> | undefined;
  /** The blocks whose value this walk may compute again; without it, every block reached. */
  evaluates: ((block: BaseFieldComponent) => boolean) | undefined;
}

/**
 * Spreads a change through the dependency graph. Every change takes the value map for rebuilt (its
 * entries are brought up to date as they are read) and then evaluates each affected node once, in dependency order; a node whose value changes writes
 * its own entries and schedules its readers within the same walk. Cycles are found once per
 * graph shape, logged, and their nodes left unevaluated.
 */
export class DependencyWalker {
  readonly stats: WalkStats = { valueMapRebuilds: 0, entriesRefreshed: 0, evaluations: 0, walks: 0 };
  private ranks = new Map<string, number>();
  private cyclic = new Set<string>();
  private readonly reportedCycles = new Set<string>();
  private shapeKey = '';
  private active: ActiveWalk | undefined;
  private batchDepth = 0;
  private batch: { changes: Map<string, number>; setAt: Map<string, number>; clock: number } | undefined;

  constructor(private readonly host: WalkHost) {}

  /** Ids that take part in a dependency cycle: never evaluated by a walk. */
  get cyclicIds(): ReadonlySet<string> {
    this.refreshOrder();
    return this.cyclic;
  }

  get batching(): boolean {
    return !!this.batch;
  }

  /**
   * Walks the readers of the changed ids; inside a running walk the ids join it instead. `evaluates` limits the
   * blocks whose value is computed again (the display conditions and sections reached are evaluated all the same);
   * it needs a walk of its own, so it is not taken inside a batch or a running walk.
   */
  changed(ids: readonly string[], evaluates?: (block: BaseFieldComponent) => boolean): void {
    if (this.batch) {
      this.writeEntriesOf(ids);
      for (const id of ids) this.batch.changes.set(id, this.batch.clock++);
      return;
    }
    if (this.active) {
      this.writeEntriesOf(ids);
      for (const id of ids) this.schedule(this.active, id, Number.MAX_SAFE_INTEGER);
      return;
    }
    this.host.markValueMapStale();
    this.run(ids.map((id) => [id, Number.MAX_SAFE_INTEGER] as const), undefined, evaluates);
  }

  /** Whether a change now would join a batch or a running walk. */
  get busy(): boolean {
    return !!this.batch || !!this.active;
  }

  /**
   * Setting many values at once (stored values, a copy's defaults): the map is taken for rebuilt (an entry
   * not written by the batch is brought up to date when first read), each set value is written straight into
   * it, and one walk at the end reaches what the values feed. A fill writes every entry itself, so rebuilding
   * the map first wrote each entry twice.
   */
  beginBatch(): void {
    if (this.batch) {
      this.batchDepth++;
      return;
    }
    this.batchDepth = 1;
    this.host.markValueMapStale();
    this.batch = { changes: new Map(), setAt: new Map(), clock: 0 };
  }

  /** Inside a batch: the block's value has just been set. */
  markSet(block: BaseFieldComponent): void {
    if (!this.batch) return;
    this.host.writeFieldEntries(block);
    this.batch.setAt.set(block.definition.fieldId, this.batch.clock++);
  }

  endBatch(): void {
    const batch = this.batch;
    if (!batch || --this.batchDepth > 0) return;
    this.batch = undefined;
    // A value set unchanged ("" on an empty control) reports no change, yet the conditions that read
    // it have not seen it yet: every set value feeds the walk, from the moment it was set.
    const since = new Map(batch.changes);
    for (const [id, at] of batch.setAt) since.set(id, Math.max(since.get(id) ?? -1, at));
    const seeds = [...since].sort((a, b) => a[1] - b[1]);
    if (seeds.length) this.run(seeds, batch.setAt);
  }

  /** Brings the changed sources' entries up to date; the engine's own "$" entries once for all. */
  private writeEntriesOf(ids: readonly string[]): void {
    let reserved = false;
    for (const id of ids) {
      const block = this.host.fields.get(id);
      if (block) this.host.writeFieldEntries(block);
      else if (id.startsWith('$')) reserved = true;
    }
    if (reserved) this.host.writeReservedEntries();
  }

  private run(
    seeds: readonly (readonly [string, number])[],
    setAt: Map<string, number> | undefined,
    evaluates?: (block: BaseFieldComponent) => boolean,
  ): void {
    this.refreshOrder();
    this.stats.walks++;
    const walk: ActiveWalk = { queue: new RankQueue(), pending: new Map(), done: new Set(), setAt, evaluates };
    this.active = walk;
    try {
      for (const [id, since] of seeds) this.schedule(walk, id, since);
      for (let id = walk.queue.pop(); id !== undefined; id = walk.queue.pop()) {
        const pending = walk.pending.get(id)!;
        walk.pending.delete(id);
        walk.done.add(id);
        this.process(walk, id, pending);
      }
    } finally {
      this.active = undefined;
    }
  }

  private schedule(walk: ActiveWalk, sourceId: string, since: number): void {
    const edges = this.host.formulaDependencyGraph.getList(sourceId);
    if (!edges) return;
    for (const edge of edges) {
      if (walk.done.has(edge.id) || this.cyclic.has(edge.id)) continue;
      let pending = walk.pending.get(edge.id);
      if (!pending) {
        pending = { valueSince: -1, display: false, sectionDisplay: false, sectionCopies: false };
        walk.pending.set(edge.id, pending);
        walk.queue.push(edge.id, this.ranks.get(edge.id) ?? Number.MAX_SAFE_INTEGER);
      }
      if (edge.type === DependencyType.SECTION_DISPLAY) pending.sectionDisplay = true;
      else if (edge.type === DependencyType.SECTION_COPIES) pending.sectionCopies = true;
      else {
        pending.display = true;
        if (edge.evaluateValue) pending.valueSince = Math.max(pending.valueSince, since);
      }
    }
  }

  private process(walk: ActiveWalk, id: string, pending: Pending): void {
    this.host.nodeEvaluated(id);
    const section = this.host.sections.get(id);
    if (section && (pending.sectionDisplay || pending.sectionCopies)) {
      if (pending.sectionDisplay) {
        const wasShown = section.show;
        this.stats.evaluations++;
        section.setDisplayCondition(this.host.valueMap, (fieldId) => this.host.lookupHoldsPick(fieldId));
        if (!section.show) {
          for (const childId of section.subSections) {
            const child = this.host.sections.get(childId);
            if (child) child.isHidden = true;
          }
        }
        if (section.show !== wasShown) {
          this.host.onSectionVisibilityChanged(section);
          this.host.writeReservedEntries();
          for (const block of section.fields) {
            this.host.writeFieldEntries(block);
            this.schedule(walk, block.definition.fieldId, Number.MAX_SAFE_INTEGER);
          }
        }
      }
      if (pending.sectionCopies) {
        this.stats.evaluations++;
        section.setMaximumNumberOfCopies(this.host.valueMap);
        this.host.onSectionCopyLimitChanged(section);
      }
      return;
    }
    const block = this.host.fields.get(id);
    if (!block) return;
    const setAt = walk.setAt?.get(id);
    if (pending.valueSince >= 0 && (setAt === undefined || pending.valueSince > setAt) && (walk.evaluates?.(block) ?? true)) {
      this.stats.evaluations++;
      block.evaluateValue(this.host.valueMap);
    }
    if (block.displayCondition && block.controlExists()) {
      this.stats.evaluations++;
      if (block.evaluateDisplayCondition(this.host.valueMap)) block.setDisabledState(this.host.valueMap);
    }
  }

  /** Ranks every node so that readers come after what they read; finds the cycles. */
  private refreshOrder(): void {
    const key = `${this.host.formulaDependencyGraph.version}:${this.host.structureVersion}`;
    if (key === this.shapeKey) return;
    this.shapeKey = key;
    const graph = this.host.formulaDependencyGraph.getGraph();
    const explicit = (id: string): string[] => (graph.get(id) ?? []).map((edge) => edge.id);

    const nodes = new Set<string>();
    let selfLoop = false;
    for (const [source, edges] of graph) {
      nodes.add(source);
      for (const edge of edges) {
        nodes.add(edge.id);
        if (edge.id === source) selfLoop = true;
      }
    }

    // A section's visibility decides what its fields show, so fields rank after their section.
    const withSections = (id: string): string[] => {
      const next = explicit(id);
      const section = this.host.sections.get(id);
      if (section) for (const block of section.fields) next.push(block.definition.fieldId);
      return next;
    };
    const ranked = new Set(nodes);
    for (const section of this.host.sections.values()) ranked.add(section.id);
    const components = stronglyConnectedComponents(ranked, withSections);
    this.ranks = new Map();
    components.forEach((component, index) => {
      const rank = components.length - index;
      for (const id of component) this.ranks.set(id, rank);
    });

    // The ranking's graph holds every dependency and more: where it has no cycle, the dependencies have none.
    this.cyclic = new Set();
    if (!selfLoop && components.every((component) => component.length < 2)) return;
    for (const component of stronglyConnectedComponents(nodes, explicit)) {
      const loop = component.length === 1 && explicit(component[0]).includes(component[0]);
      if (component.length < 2 && !loop) continue;
      component.forEach((id) => this.cyclic.add(id));
      const name = [...component].sort().join(' -> ');
      if (!this.reportedCycles.has(name)) {
        this.reportedCycles.add(name);
        console.error(`Dependency cycle in the form, left unevaluated: ${name}`);
      }
    }
  }
}
