import { readHeapSnapshot, type HeapSnapshot } from './heapSnapshot';

type Edge = [type: string, name: string, to: string];
type Node = { type: string; name: string; size: number; edges?: Edge[] };

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic', 'object shape'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in Chromium's layout from nodes by key; the first node is the root. */
function snapshotOf(nodes: Record<string, Node>): HeapSnapshot {
  const keys = Object.keys(nodes);
  const strings: string[] = [];
  const text = (value: string) => (strings.includes(value) ? strings : strings.push(value), strings.indexOf(value));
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

const PAGE = {
  root: { type: 'synthetic', name: '', size: 0, edges: [['element', '1', 'roots']] },
  roots: {
    type: 'synthetic',
    name: '(GC roots)',
    size: 0,
    edges: [
      ['internal', 'V8PerContextData::context_', 'pageContext'],
      ['internal', 'DevTools console', 'evaluationResult'],
      ['internal', 'utility world', 'driverContext'],
    ],
  },
  pageContext: {
    type: 'native',
    name: 'system / NativeContext / http://127.0.0.1',
    size: 1000,
    edges: [
      ['internal', 'global_proxy_object', 'window'],
      ['internal', 'global_object', 'global'],
    ],
  },
  window: {
    type: 'native',
    name: 'Window / http://127.0.0.1',
    size: 900,
    edges: [
      ['element', '1', 'document'],
      ['element', '2', 'style'],
      ['element', '3', 'consoleMessage'],
      ['element', '4', 'driverContext'],
    ],
  },
  document: { type: 'native', name: 'HTMLDocument', size: 300, edges: [['element', '1', 'div']] },
  div: { type: 'native', name: '<div class="row">', size: 50 },
  style: { type: 'native', name: 'blink::ComputedStyle', size: 60 },
  consoleMessage: { type: 'native', name: 'blink::ConsoleMessage', size: 88, edges: [['element', '1', 'loggedText']] },
  loggedText: { type: 'string', name: 'Rendering was performed in a subtree hidden by content-visibility.', size: 20 },
  global: {
    type: 'object',
    name: 'Window [JSGlobalObject] / http://127.0.0.1',
    size: 40,
    edges: [
      ['property', 'store', 'store'],
      ['weak', 'cached', 'weaklyHeld'],
    ],
  },
  store: {
    type: 'object',
    name: 'Store',
    size: 100,
    edges: [
      ['property', 'onChange', 'handler'],
      ['internal', 'properties', 'propertyStore'],
      ['internal', 'map', 'shape'],
    ],
  },
  propertyStore: { type: 'native', name: 'system / PropertyArray', size: 16 },
  handler: { type: 'closure', name: 'onChange', size: 32, edges: [['internal', 'shared', 'functionInfo']] },
  functionInfo: { type: 'code', name: 'system / SharedFunctionInfo', size: 500, edges: [['internal', 'script', 'script']] },
  script: { type: 'code', name: 'system / Script', size: 70, edges: [['internal', 'source', 'source']] },
  source: { type: 'string', name: '__d(function(g,r,i,a,m,e,d){})', size: 2000 },
  shape: { type: 'object shape', name: 'system / Map', size: 80, edges: [['internal', 'constructor', 'heldByShape']] },
  heldByShape: { type: 'object', name: 'Object', size: 24 },
  weaklyHeld: { type: 'object', name: 'Object', size: 12 },
  evaluationResult: { type: 'object', name: 'Object', size: 44, edges: [['property', 'store', 'store']] },
  driverContext: {
    type: 'native',
    name: 'system / NativeContext / http://127.0.0.1',
    size: 1000,
    edges: [['internal', 'global_proxy_object', 'driverGlobal']],
  },
  driverGlobal: { type: 'object', name: 'UtilityScript', size: 400 },
} satisfies Record<string, Node>;

describe('readHeapSnapshot', () => {
  it("counts what the page's own world reaches of its JavaScript values and DOM nodes, and files the rest", () => {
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
    const pageContext = { ...PAGE.pageContext, edges: [PAGE.pageContext.edges[1]] };
    expect(() => readHeapSnapshot(snapshotOf({ ...withoutWindow, pageContext }))).toThrow("the page's window");
  });
});
