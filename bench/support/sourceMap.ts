/** The parts of a version 3 source map that attribution needs. */
export interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/** The numbers of one segment, each a signed base64 VLQ. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`bad source map digit ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if (digit & 32) continue;
    values.push(value & 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/** Per generated line, where each segment starts and which source it maps to (-1: none). */
function decodeMappings(mappings: string): [column: number, source: number][][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const text of line.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      segments.push([column, fields.length >= 4 ? source : -1]);
    }
    return segments;
  });
}

/** The generated text each source accounts for; text mapped to no source goes under null. */
export function textBySource(code: string, map: SourceMap): Map<string | null, string[]> {
  const parts = new Map<string | null, string[]>();
  const add = (source: string | null, text: string) => {
    if (!text) return;
    const list = parts.get(source);
    if (list) list.push(text);
    else parts.set(source, [text]);
  };
  const lines = code.split('\n');
  const mapped = decodeMappings(map.mappings);
  lines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    add(null, line.slice(0, segments[0]?.[0] ?? line.length));
    segments.forEach(([column, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      add(source < 0 ? null : map.sources[source], line.slice(column, end));
    });
    if (index < lines.length - 1) add(null, '\n');
  });
  return parts;
}

/** Generated text of no source: Metro's module wrappers and dependency lists. */
export const unmappedLabel = '(unmapped: module wrappers)';

/** The npm package a bundled source belongs to, or a label for the app's and Metro's own code. */
export function packageOf(source: string | null): string {
  if (source === null) return unmappedLabel;
  const inPackages = source.lastIndexOf('node_modules/');
  const shim = /^\0shim:(.*)$/.exec(source);
  if (inPackages >= 0 || shim) {
    const rest = shim ? shim[1] : source.slice(inPackages + 'node_modules/'.length);
    const parts = rest.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (source === '__prelude__' || source.startsWith('\0')) return '(metro prelude)';
  return `(app) ${source.replace(/^\/+/, '').split('/')[0]}`;
}

/** The first source that generated code from `start` up to `end` maps to, null if none. */
export function sourceLocator(
  code: string,
  map: SourceMap,
): (start: number, end: number) => string | null {
  const mapped = decodeMappings(map.mappings);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  return (start, end) => {
    let line = lineStarts.length - 1;
    while (lineStarts[line] > start) line--;
    for (; line < lineStarts.length && lineStarts[line] < end; line++) {
      for (const [column, source] of mapped[line] ?? []) {
        const at = lineStarts[line] + column;
        if (at >= end) return null;
        if (at >= start && source >= 0) return map.sources[source];
      }
    }
    return null;
  };
}
