// What of a page's heap snapshot is the app's own objects, and what is the browser's, the engine's,
// DevTools' or the test driver's.
//
// The app's objects are the nodes that the page's own JavaScript world reaches by strong references
// and that are JavaScript values (objects, closures, arrays, strings, numbers, regular expressions,
// symbols, big integers, and an object's out-of-line property store) or DOM nodes.
//
// The walk starts at the page's own world: the native context whose global proxy is the page's
// Window. Playwright's utility world and Chromium's own contexts have a plain object there instead,
// and the walk does not enter any other context. It does not go through:
// - compiled code (bytecode, machine code, feedback and its allocation sites, function and script
//   records), nor object shapes (hidden classes and their descriptors): what only they keep, such as
//   a script's source or a literal's template, is the engine's record of code that has run;
// - what DevTools keeps in the page: the inspector's agents and sessions, the console's message
//   storage (the browser's own interventions among them) and the network agent's copies of requests.
//   Objects that only the inspector's handles hold (results of the driver's evaluations, console
//   arguments) are never reached.
// Reached but not counted: Blink's own objects other than DOM nodes (styles, fonts, layout, the
// performance timeline's entries, which the browser caps) and the engine's internals.
import { kilobytes } from './format';

/** A heap snapshot as Chromium's `HeapProfiler.takeHeapSnapshot` writes it (the parts read here). */
export type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

/** Bytes (self sizes) of one snapshot: the app's objects, what was left out, and the whole heap. */
export type HeapReading = {
  app: number;
  whole: number;
  compiledCode: number;
  objectShapes: number;
  /** Reached from the page, but Blink's or the engine's own (not JavaScript values or DOM nodes). */
  browsers: number;
  /** Not reached from the page's own world: held only by compiled code, DevTools, the driver's world or the engine's roots. */
  unreached: number;
};

const JS_VALUE_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);
const PROPERTY_STORE = 'system / PropertyArray';
const DOM_NODE =
  /^(<|HTML[A-Za-z]*Document$|Text$|Comment$|CDATASection$|DocumentFragment$|DocumentType$|ShadowRoot$)/;
const NATIVE_CONTEXT = 'system / NativeContext';
const DEVTOOLS_OWN =
  /^(blink::(Inspector|DevTools|WebDevToolsAgent|ConsoleMessage|NetworkResourcesData|XHRReplayData)|v8_inspector)/;

export function readHeapSnapshot(heap: HeapSnapshot): HeapReading {
  const { meta } = heap.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    meta.node_fields.indexOf(field),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  );
  const nodeTypes = meta.node_types[0];
  const weak = meta.edge_types[0].indexOf('weak');
  const count = heap.nodes.length / nodeFields;

  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node += 1) {
    firstEdge[node + 1] = firstEdge[node] + heap.nodes[node * nodeFields + edgeCountAt] * edgeFields;
  }
  const typeOf = (node: number) => nodeTypes[heap.nodes[node * nodeFields + typeAt]];
  const nameOf = (node: number) => heap.strings[heap.nodes[node * nodeFields + nameAt]];
  const targets = function* (node: number): Generator<{ to: number; name: string; isWeak: boolean }> {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
      const isNamed = ['element', 'hidden'].indexOf(meta.edge_types[0][heap.edges[edge + edgeTypeAt]]) < 0;
      yield {
        to: heap.edges[edge + edgeToAt] / nodeFields,
        name: isNamed ? heap.strings[heap.edges[edge + edgeNameAt]] : '',
        isWeak: heap.edges[edge + edgeTypeAt] === weak,
      };
    }
  };

  const page = pageWorld();
  const reached = new Uint8Array(count);
  reached[page] = 1;
  const queue = [page];
  for (let next = 0; next < queue.length; next += 1) {
    for (const { to, isWeak } of targets(queue[next])) {
      if (isWeak || reached[to] === 1 || !isWalkedThrough(to)) continue;
      reached[to] = 1;
      queue.push(to);
    }
  }

  const reading: HeapReading = {
    app: 0,
    whole: 0,
    compiledCode: 0,
    objectShapes: 0,
    browsers: 0,
    unreached: 0,
  };
  for (let node = 0; node < count; node += 1) {
    const size = heap.nodes[node * nodeFields + sizeAt];
    reading.whole += size;
    const type = typeOf(node);
    if (type === 'code') reading.compiledCode += size;
    else if (type === 'object shape') reading.objectShapes += size;
    else if (reached[node] === 0) reading.unreached += size;
    else if (isAppObject(node)) reading.app += size;
    else reading.browsers += size;
  }
  return reading;

  function pageWorld(): number {
    for (let node = 0; node < count; node += 1) {
      if (typeOf(node) !== 'native' || !nameOf(node).startsWith(NATIVE_CONTEXT)) continue;
      for (const { to, name } of targets(node)) {
        if (name === 'global_proxy_object' && typeOf(to) === 'native') return node;
      }
    }
    throw new Error("the heap snapshot has no context whose global is the page's window");
  }

  function isWalkedThrough(node: number): boolean {
    const type = typeOf(node);
    if (type === 'code' || type === 'object shape') return false;
    if (type !== 'native') return true;
    const name = nameOf(node);
    return !DEVTOOLS_OWN.test(name) && !name.startsWith(NATIVE_CONTEXT);
  }

  function isAppObject(node: number): boolean {
    const type = typeOf(node);
    if (JS_VALUE_TYPES.has(type)) return true;
    const name = nameOf(node);
    return type === 'native' && (name === PROPERTY_STORE || DOM_NODE.test(name));
  }
}

/** One reading as a line: the app's objects, then what was left out and the whole heap. */
export function describeReading(reading: HeapReading): string {
  return (
    `the app's objects ${kilobytes(reading.app)}; left out: compiled code ${kilobytes(reading.compiledCode)}, ` +
    `object shapes ${kilobytes(reading.objectShapes)}, the browser's and the engine's own ` +
    `${kilobytes(reading.browsers)}, held only by compiled code, DevTools, the driver's world or the engine's roots ` +
    `${kilobytes(reading.unreached)}; whole heap ${kilobytes(reading.whole)}`
  );
}
