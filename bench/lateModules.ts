// The late modules of a web bundle: those whose factory never ran, told from V8's coverage.
import type { SourceMap } from './bytesByPackage';

/** A module's definition as Metro writes it: on its own line, its factory in parentheses or not. */
const DEFINITION = /^__d\(\(?/;

/**
 * The project-relative paths of the bundle's modules whose factory does not start at any offset
 * in `ran` (where the functions that ran start). Metro's index map has one section per module,
 * placed at the line of its definition.
 */
export function lateModules(bundle: string, map: SourceMap, ran: ReadonlySet<number>): string[] {
  if (!('sections' in map)) {
    throw new Error('expected an index map, one section per module');
  }
  const lineStarts = [0];
  for (let at = bundle.indexOf('\n'); at !== -1; at = bundle.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const late: string[] = [];
  for (const { offset, map: moduleMap } of map.sections) {
    const start = lineStarts[offset.line] + offset.column;
    const definition = DEFINITION.exec(bundle.slice(start, start + 5));
    const source = 'sources' in moduleMap ? moduleMap.sources[0] : undefined;
    if (definition !== null && source !== undefined && !ran.has(start + definition[0].length)) {
      late.push(source.replace(/^\//, ''));
    }
  }
  return late;
}
