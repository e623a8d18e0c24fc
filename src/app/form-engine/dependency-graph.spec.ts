/*
 * Tests the graph whose edges lead from a source to whatever reads it. Edges are inserted and
 * removed by hand, then the remaining lists or the sorted ids are checked. Sorting is judged by
 * relative positions, since several orders can be valid for the same edges.
 */
import { DependencyType } from '@core/models/dependency-type';
import { FormulaDependencyGraph, SortableSection } from './dependency-graph';

const sectionOf = (...fieldIds: string[]): SortableSection => ({ fields: fieldIds.map((fieldId) => ({ definition: { fieldId } })) });

describe('FormulaDependencyGraph', () => {
  it('removes the last matching edge only, drops a source without edges, and ignores edges it lacks', () => {
    const graph = new FormulaDependencyGraph();
    graph.insert('a', 'f', DependencyType.FIELD);
    graph.insert('a', 'f', DependencyType.FIELD_DISPLAY, false);
    graph.insert('a', 'f', DependencyType.FIELD);
    const version = graph.version;
    // Neither an unknown reader nor an unknown source matches an edge, so the version must stay as
    // it was.
    graph.remove('a', 'zz', DependencyType.FIELD);
    graph.remove('nope', 'f', DependencyType.FIELD);
    expect(graph.version).toBe(version);

    graph.remove('a', 'f', DependencyType.FIELD);
    // The list was FIELD, FIELD_DISPLAY, FIELD. The order left over shows that the third edge
    // went, not the first.
    expect(graph.getList('a')!.map((e) => [e.type, e.evaluateValue])).toEqual([
      [DependencyType.FIELD, true],
      [DependencyType.FIELD_DISPLAY, false],
    ]);
    graph.remove('a', 'f', DependencyType.FIELD);
    graph.remove('a', 'f', DependencyType.FIELD_DISPLAY);
    expect(graph.getKeys()).toEqual([]);
  });

  it('sorts sources before their readers, through sections, whatever the insertion order', () => {
    const graph = new FormulaDependencyGraph();
    graph.insert('c', 'd', DependencyType.FIELD);
    graph.insert('b', 'c', DependencyType.FIELD);
    graph.insert('a', 'b', DependencyType.FIELD);
    // "x" decides section s2, which holds "c": values read by the section come first.
    graph.insert('x', 's2', DependencyType.SECTION_DISPLAY);
    // The map tells the sort that s2 holds "c", which turns the edge from "x" to s2 into the rule
    // that "x" precedes "c".
    const order = graph.getTopologicallySortedIds(new Map([['s2', sectionOf('c')]]));
    expect(order.indexOf('a')).toBeLessThan(order.indexOf('b'));
    expect(order.indexOf('b')).toBeLessThan(order.indexOf('c'));
    expect(order.indexOf('x')).toBeLessThan(order.indexOf('c'));
    // Only ids with outgoing edges are returned, and nothing reads "d".
    expect(order).not.toContain('d');
  });

  it('sorts a chain of 20,000 without overflowing the stack and a cycle without hanging', () => {
    const graph = new FormulaDependencyGraph();
    for (let i = 0; i < 20000; i++) graph.insert(`f${i}`, `f${i + 1}`, DependencyType.FIELD);
    graph.insert('p', 'q', DependencyType.FIELD);
    graph.insert('q', 'p', DependencyType.FIELD);
    const order = graph.getTopologicallySortedIds(new Map());
    // The chain adds the sources f0 to f19999, its last id f20000 being only a reader, and the
    // cycle adds p and q: 20000 + 2.
    expect(order).toHaveLength(20002);
    expect(order.indexOf('f0')).toBeLessThan(order.indexOf('f19999'));
  });
});
