// Attributes a bundle's bytes to the packages they came from, through the bundle's source map.
import { decode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync } from 'node:fs';

const UNMAPPED = '(unmapped)';
const OURS = '(our code)';

/**
 * The package of a source path: what follows the last node_modules/, or our own code, told
 * apart by file when `ourFiles` is set.
 */
export function packageOf(source: string, ourFiles = false): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) {
    if (source.includes('[') || source.startsWith('\0')) {
      return UNMAPPED;
    }
    const ours = source.lastIndexOf('src/');
    return ourFiles && ours !== -1 ? source.slice(ours) : OURS;
  }
  const [first, second] = source.slice(at + marker.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

interface FlatSourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** An index map: Metro writes one section per module, each placed at its offset in the bundle. */
interface SectionedSourceMap {
  readonly sections: readonly {
    readonly offset: { readonly line: number; readonly column: number };
    readonly map: SourceMap;
  }[];
}

export type SourceMap = FlatSourceMap | SectionedSourceMap;

interface DecodedMap {
  readonly sources: readonly string[];
  readonly lines: readonly SourceMapSegment[][];
}

/** One decoded map for the whole bundle: each section's lines and sources moved to its offset. */
export function flatten(map: SourceMap): DecodedMap {
  if (!('sections' in map)) {
    return { sources: map.sources, lines: decode(map.mappings) };
  }
  const sources: string[] = [];
  const lines: SourceMapSegment[][] = [];
  for (const { offset, map: sectionMap } of map.sections) {
    const section = flatten(sectionMap);
    const firstSource = sources.length;
    sources.push(...section.sources);
    section.lines.forEach((segments, index) => {
      const column = index === 0 ? offset.column : 0;
      const moved = segments.map(([generated, source, ...rest]): SourceMapSegment =>
        source === undefined
          ? [generated + column]
          : ([generated + column, source + firstSource, ...rest] as SourceMapSegment),
      );
      const line = offset.line + index;
      lines[line] = [...(lines[line] ?? []), ...moved];
    });
  }
  return { sources, lines: Array.from(lines, (segments) => segments ?? []) };
}

/** Bytes of `code` by package: each segment counts up to the next one or the end of its line. */
export function attribute(code: string, map: SourceMap, ourFiles = false): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) =>
    bytes > 0 && totals.set(name, (totals.get(name) ?? 0) + bytes);
  const { sources, lines: mappings } = flatten(map);
  code.split('\n').forEach((line, index) => {
    const segments = mappings[index] ?? [];
    const bytes = (from: number, to: number) => Buffer.byteLength(line.slice(from, to));
    add(UNMAPPED, bytes(0, segments[0]?.[0] ?? line.length) + 1);
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.[0] ?? line.length;
      const name = segment.length > 1 ? packageOf(sources[segment[1]!], ourFiles) : UNMAPPED;
      add(name, bytes(segment[0], end));
    });
  });
  return totals;
}

/** The source map beside a bundle, as the export writes it with `--source-maps`. */
export function sourceMapBeside(file: string): SourceMap {
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) {
    throw new Error(`no source map beside ${file}`);
  }
  return JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
}

/** The bytes by package of several bundles together, each beside its `.map`. */
export function bytesByPackage(files: readonly string[], ourFiles = false): Map<string, number> {
  const totals = new Map<string, number>();
  for (const file of files) {
    const map = sourceMapBeside(file);
    attribute(withoutMapComment(readFileSync(file, 'utf8')), map, ourFiles).forEach((bytes, name) =>
      totals.set(name, (totals.get(name) ?? 0) + bytes),
    );
  }
  return totals;
}

/** The bundle as it would ship without source maps. */
export function withoutMapComment(code: string): string {
  return code.replace(/\n?\/\/# sourceMappingURL=[^\n]*\n?$/, '');
}
