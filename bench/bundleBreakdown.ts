// Splits exported bundles by the package each part of their code came from, read from the source
// maps the export wrote beside them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Share = { name: string; bytes: number; gzip: number };

type SourceMap = { sources: string[]; mappings: string };

const UNMAPPED = '(no source)';
const BUNDLER = '(bundler runtime)';

/**
 * Each package's share of the given scripts of a build: its minified bytes and the gzip size of its code
 * compressed on its own, which is about what leaving it out would save. Largest first.
 */
export async function sharesByPackage(dir: string, scripts: string[]): Promise<Share[]> {
  const slices = new Map<string, string[]>();
  for (const script of scripts) {
    const file = path.join(dir, script);
    const [code, map] = await Promise.all([readFile(file, 'utf8'), readSourceMap(`${file}.map`)]);
    for (const [source, text] of slicesBySource(code, map)) {
      const name = source === null ? UNMAPPED : packageOf(map.sources[source]);
      const list = slices.get(name) ?? [];
      list.push(text);
      slices.set(name, list);
    }
  }
  const shares = [...slices].map(([name, texts]) => {
    const text = texts.join('');
    return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
  });
  return shares.sort((a, b) => b.gzip - a.gzip);
}

/**
 * The package a bundled source belongs to: the outermost one, so that a copy nested in a package's own
 * node_modules counts as that package's. The project's own sources go by folder (`./screens/account`).
 */
export function packageOf(source: string): string {
  if (source.startsWith('\0') || source.startsWith('__')) return BUNDLER;
  const parts = source.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
  const modules = parts.indexOf('node_modules');
  if (modules >= 0) {
    const rest = parts.slice(modules + 1);
    return rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : (rest[0] ?? source);
  }
  const depth = parts[0] === 'screens' ? 2 : 1;
  return `./${parts.slice(0, Math.min(depth, parts.length)).join('/')}`;
}

async function readSourceMap(file: string): Promise<SourceMap> {
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !('sources' in parsed) ||
    !Array.isArray(parsed.sources) ||
    !parsed.sources.every((source) => typeof source === 'string') ||
    !('mappings' in parsed) ||
    typeof parsed.mappings !== 'string'
  )
    throw new Error(`${file} is not a source map with sources and mappings`);
  return { sources: parsed.sources, mappings: parsed.mappings };
}

type Segment = { column: number; source: number | null };

/** Cuts the generated code into runs, each with the index of the source it came from (null: unknown). */
function* slicesBySource(code: string, map: SourceMap): Generator<[number | null, string]> {
  const lines = code.split('\n');
  const segmentsByLine = decodeMappings(map.mappings, lines.length);
  const owners = lineOwners(lines, segmentsByLine, map.sources.length);
  for (const [index, line] of lines.entries()) {
    const segments = segmentsByLine[index];
    const owner = owners[index];
    const firstColumn = segments[0]?.column ?? line.length;
    if (firstColumn > 0) yield [owner, line.slice(0, firstColumn)];
    for (const [position, segment] of segments.entries()) {
      const end = segments[position + 1]?.column ?? line.length;
      if (end > segment.column) yield [segment.source ?? owner, line.slice(segment.column, end)];
    }
  }
}

function decodeMappings(mappings: string, lineCount: number): Segment[][] {
  const mappedLines = mappings.split(';');
  let source = 0;
  return Array.from({ length: lineCount }, (_, index) => {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of (mappedLines[index] ?? '').split(',')) {
      if (text === '') continue;
      const fields = decodeVlq(text);
      column += fields[0];
      const hasSource = fields.length >= 4;
      if (hasSource) source += fields[1];
      segments.push({ column, source: hasSource ? source : null });
    }
    return segments;
  });
}

// The bundler writes one module to a line, and lists the sources in the order of the modules. A module
// with no mappings at all (a JSON file) is found from that order: the unmapped modules between two mapped
// ones are the sources listed between theirs, if there are as many of them.
const MODULE_START = '__d(';

function lineOwners(lines: string[], segmentsByLine: Segment[][], sourceCount: number): (number | null)[] {
  const mapped = segmentsByLine.map((segments) =>
    segments.flatMap((segment) => (segment.source === null ? [] : [segment.source])),
  );
  const owners: (number | null)[] = mapped.map((sources) => sources[0] ?? null);
  let index = 0;
  while (index < lines.length) {
    if (owners[index] !== null) {
      index += 1;
      continue;
    }
    let end = index;
    while (end < lines.length && owners[end] === null) end += 1;
    const before = index > 0 ? (mapped[index - 1].at(-1) ?? -1) : -1;
    const after = end < lines.length ? mapped[end][0] : sourceCount;
    const starts = lines.slice(index, end).filter((line) => line.startsWith(MODULE_START)).length;
    if (starts > 0 && starts === after - before - 1) {
      let owner: number | null = before >= 0 ? before : null;
      for (let line = index; line < end; line += 1) {
        if (lines[line].startsWith(MODULE_START)) owner = owner === null ? 0 : owner + 1;
        owners[line] = owner;
      }
    }
    index = end;
  }
  return owners;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, value) => [char, value]));
const CONTINUES = 32;

export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGITS.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & (CONTINUES - 1)) * 2 ** shift;
    if (digit & CONTINUES) shift += 5;
    else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}
