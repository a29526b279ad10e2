// The late modules of a bundle, from where the functions that ran start.
import { encode } from '@jridgewell/sourcemap-codec';

import type { SourceMap } from './bytesByPackage';
import { lateModules } from './lateModules';

// Metro's layout: the runtime first, then one module a line, factory in parentheses or not.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=0;',
  '__d((function(g,r){r(1)}),0,[1]);',
  '__d(function(g,r){},1,[]);',
  '__d((function(g,r){}),2,[]);',
].join('\n');
const section = (line: number, source: string) => ({
  offset: { line, column: 0 },
  map: { sources: [source], mappings: encode([[[0, 0, 0, 0]]]) },
});
const MAP: SourceMap = {
  sections: [
    section(0, '__prelude__'),
    section(1, '/src/main.tsx'),
    section(2, '/node_modules/late-package/index.js'),
    section(3, '/src/screens/Late.tsx'),
  ],
};
const factoryAt = (line: number) => {
  const start = BUNDLE.split('\n')
    .slice(0, line)
    .reduce((at, text) => at + text.length + 1, 0);
  return start + BUNDLE.split('\n')[line].indexOf('function');
};

describe('the late modules of a bundle', () => {
  it.each([
    [
      'none ran',
      [],
      ['src/main.tsx', 'node_modules/late-package/index.js', 'src/screens/Late.tsx'],
    ],
    [
      'the first ran',
      [factoryAt(1)],
      ['node_modules/late-package/index.js', 'src/screens/Late.tsx'],
    ],
    ['all ran', [factoryAt(1), factoryAt(2), factoryAt(3)], []],
    // A function inside a factory that ran says nothing about the other modules.
    [
      'only a callback ran',
      [factoryAt(1) + 20],
      ['src/main.tsx', 'node_modules/late-package/index.js', 'src/screens/Late.tsx'],
    ],
  ])('when %s', (_, ran, late) => {
    expect(lateModules(BUNDLE, MAP, new Set(ran))).toEqual(late);
  });

  it('refuses a flat map, which cannot tell the modules apart', () => {
    expect(() => lateModules(BUNDLE, { sources: [], mappings: '' }, new Set())).toThrow(
      'expected an index map',
    );
  });
});
