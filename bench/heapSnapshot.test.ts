/*
 * Builds small heap graphs by hand and checks how `readHeapSnapshot` divides their bytes into
 * groups. `PAGE` describes the graph as nodes keyed by readable names, and `snapshotOf` flattens
 * it into the number arrays and string table the reader takes. Edges name their targets by key, so
 * a node can be added or moved without recounting offsets. The first test checks each group's sum
 * over the whole graph, the second that a graph lacking the window is refused.
 */
import { readHeapSnapshot, type HeapSnapshot } from './heapSnapshot';

/**
 * `to` is a key of the record given to `snapshotOf`, not a node's name: several nodes here are
 * named `Object`. For an `element` edge, `name` holds a number written as text.
 */
type Edge = [type: string, name: string, to: string];
type Node = { type: string; name: string; size: number; edges?: Edge[] };

/**
 * A type is written as its position here, so `closure` becomes 5. The meta section carries the
 * same list, which keeps numbers and names in step; a type missing from it would be written as -1.
 */
const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'native',
  'synthetic',
  'object shape',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in Chromium's layout from nodes by key; the first node is the root. */
function snapshotOf(nodes: Record<string, Node>): HeapSnapshot {
  const keys = Object.keys(nodes);
  const strings: string[] = [];
  // Stores each distinct text once and gives its index, so equal names share one entry.
  const text = (value: string) => (
    strings.includes(value) ? strings : strings.push(value),
    strings.indexOf(value)
  );
  const nodeFields = ['type', 'name', 'id', 'self_size', 'edge_count'];
  return {
    snapshot: {
      meta: {
        node_fields: nodeFields,
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: keys.flatMap((key, index) => {
      const { type, name, size, edges = [] } = nodes[key];
      // One number per entry of `nodeFields`, in that order. The root of `PAGE` becomes 7, 0, 1,
      // 0, 1: synthetic, the first string, id 1, no bytes, one edge. Edges are flattened in the
      // same key order, so these counts tell whose they are: the first is the root's, the next
      // three those of `roots`.
      return [NODE_TYPES.indexOf(type), text(name), index * 2 + 1, size, edges.length];
    }),
    edges: keys.flatMap((key) =>
      (nodes[key].edges ?? []).flatMap(([type, name, to]) => [
        EDGE_TYPES.indexOf(type),
        type === 'element' ? Number(name) : text(name),
        keys.indexOf(to) * nodeFields.length,
      ]),
    ),
    strings,
  };
}

const node = (type: string, name: string, size: number, ...edges: Edge[]): Node => ({
  type,
  name,
  size,
  edges,
});
const ORIGIN = 'http://127.0.0.1';

/**
 * `driverContext` has the same name and size as `pageContext`, so only the edges around them tell
 * the two apart. The window points to it as well, yet its bytes are expected among the unreached.
 */
const PAGE = {
  root: node('synthetic', '', 0, ['element', '1', 'roots']),
  roots: node(
    'synthetic',
    '(GC roots)',
    0,
    ['internal', 'V8PerContextData::context_', 'pageContext'],
    ['internal', 'DevTools console', 'evaluationResult'],
    ['internal', 'utility world', 'driverContext'],
  ),
  pageContext: node(
    'native',
    `system / NativeContext / ${ORIGIN}`,
    1000,
    ['internal', 'global_proxy_object', 'window'],
    ['internal', 'global_object', 'global'],
  ),
  window: node(
    'native',
    `Window / ${ORIGIN}`,
    900,
    ['element', '1', 'document'],
    ['element', '2', 'style'],
    ['element', '3', 'consoleMessage'],
    ['element', '4', 'driverContext'],
  ),
  document: node('native', 'HTMLDocument', 300, ['element', '1', 'div']),
  div: node('native', '<div class="row">', 50),
  style: node('native', 'blink::ComputedStyle', 60),
  consoleMessage: node('native', 'blink::ConsoleMessage', 88, ['element', '1', 'loggedText']),
  loggedText: node('string', 'Rendering was performed in a subtree hidden by content-visibility.', 20),
  global: node(
    'object',
    `Window [JSGlobalObject] / ${ORIGIN}`,
    40,
    ['property', 'store', 'store'],
    ['weak', 'cached', 'weaklyHeld'],
  ),
  store: node(
    'object',
    'Store',
    100,
    ['property', 'onChange', 'handler'],
    ['internal', 'properties', 'propertyStore'],
    ['internal', 'map', 'shape'],
  ),
  propertyStore: node('native', 'system / PropertyArray', 16),
  handler: node('closure', 'onChange', 32, ['internal', 'shared', 'functionInfo']),
  functionInfo: node('code', 'system / SharedFunctionInfo', 500, ['internal', 'script', 'script']),
  script: node('code', 'system / Script', 70, ['internal', 'source', 'source']),
  source: node('string', '__d(function(g,r,i,a,m,e,d){})', 2000),
  shape: node('object shape', 'system / Map', 80, ['internal', 'constructor', 'heldByShape']),
  heldByShape: node('object', 'Object', 24),
  weaklyHeld: node('object', 'Object', 12),
  evaluationResult: node('object', 'Object', 44, ['property', 'store', 'store']),
  driverContext: node('native', `system / NativeContext / ${ORIGIN}`, 1000, [
    'internal',
    'global_proxy_object',
    'driverGlobal',
  ]),
  driverGlobal: node('object', 'UtilityScript', 400),
};

describe('readHeapSnapshot', () => {
  it("counts what the page's own world reaches of its JavaScript values and DOM nodes, and files the rest", () => {
    // The five groups add up to `whole`: 538 + 570 + 80 + 1960 + 3588 = 6736. `store` counts once,
    // under `app`, though `evaluationResult` holds it too.
    expect(readHeapSnapshot(snapshotOf(PAGE))).toEqual({
      // the global, the store, its property store, its handler, the document and its row
      app: 40 + 100 + 16 + 32 + 300 + 50,
      compiledCode: 500 + 70,
      objectShapes: 80,
      // the page's context and window, the style
      browsers: 1000 + 900 + 60,
      // the console message and its text, the script's source, what only the shape, a weak reference,
      // DevTools' handle or the driver's world holds
      unreached: 88 + 20 + 2000 + 24 + 12 + 44 + 1000 + 400,
      whole: 6736,
    });
  });

  it("refuses a snapshot without the page's window", () => {
    const { window: _window, ...withoutWindow } = PAGE;
    // Drops the edge to the window, which must stay first in `pageContext` for this. Left in, its
    // missing key would give the offset -5.
    const pageContext = { ...PAGE.pageContext, edges: PAGE.pageContext.edges?.slice(1) };
    expect(() => readHeapSnapshot(snapshotOf({ ...withoutWindow, pageContext }))).toThrow(
      "the page's window",
    );
  });
});
