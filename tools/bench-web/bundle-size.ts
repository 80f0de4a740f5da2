// What the initial JavaScript of an exported web build weighs, and which packages it is made of.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ScriptSize {
  bytes: number;
  gzipBytes: number;
}

export interface PackageShare {
  /** An npm package name, or "(app)" for the project's own files and "(other)" for generated code. */
  name: string;
  bytes: number;
}

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_DIGITS].map((digit, value) => [digit, value]));

/** The scripts that index.html loads itself, as paths under the build's root. */
export function initialScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    decodeURI(match[1]!).replace(/^\//, ''),
  );
}

export async function scriptSize(file: string): Promise<ScriptSize> {
  const code = await readFile(file);
  return { bytes: code.length, gzipBytes: gzipSync(code, { level: 9 }).length };
}

/** One mapping segment's fields: generated column, then (relative) source, line, column, name. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = VLQ_VALUE.get(digit);
    if (bits === undefined) throw new Error(`Bad source-map digit "${digit}"`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * The package a bundled source belongs to: the last node_modules entry in its path. Metro names
 * the project's own files by their path from the project root, and its generated modules
 * (prelude, polyfills) by bare names.
 */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('/') ? '(app)' : '(other)';
  const first = parts[at + 1] ?? '';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

type ByteTotals = Map<string, number>;

/**
 * Adds a script's bytes to the packages its source map names: each mapped stretch of a line
 * counts for the source it came from, unmapped stretches for "(other)".
 */
function addShares(totals: ByteTotals, code: string, map: SourceMap): void {
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappedLines = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    const lineBytes = Buffer.byteLength(line) + (index < lines.length - 1 ? 1 : 0);
    const segments = (mappedLines[index] ?? '').split(',').filter((segment) => segment !== '');
    // Columns count UTF-16 units, as string indices do.
    let column = 0;
    let owner = '(other)';
    let counted = 0;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      const stretch = Buffer.byteLength(line.slice(column, column + fields[0]!));
      add(owner, stretch);
      counted += stretch;
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        owner = packageOf(map.sources[source] ?? '');
      } else {
        owner = '(other)';
      }
    }
    add(owner, lineBytes - counted);
  });
}

function largestFirst(totals: ByteTotals): PackageShare[] {
  return [...totals]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

export function packageShares(code: string, map: SourceMap): PackageShare[] {
  const totals: ByteTotals = new Map();
  addShares(totals, code, map);
  return largestFirst(totals);
}

/** The packages of scripts that have their source maps next to them, largest first. */
export async function packageSharesOfFiles(files: string[]): Promise<PackageShare[]> {
  const totals: ByteTotals = new Map();
  for (const file of files) {
    const code = await readFile(file, 'utf8');
    addShares(totals, code, JSON.parse(await readFile(`${file}.map`, 'utf8')) as SourceMap);
  }
  return largestFirst(totals);
}

export function buildFile(root: string, relative: string): string {
  return path.join(root, ...relative.split('/'));
}
