// The bench's bytes by package, read through flat and sectioned source maps alike.
import { encode } from '@jridgewell/sourcemap-codec';

import { attribute, type SourceMap } from './bytesByPackage';

// Two modules on one line, a third on the next: "AAAA" from react, "bb" ours, "CCC" from react.
const CODE = 'xAAAAbb\nCCC';
const REACT = '/app/node_modules/react/index.js';
const OURS = '/app/src/main.tsx';

describe('bytes by package', () => {
  const flat: SourceMap = {
    sources: [REACT, OURS],
    mappings: encode([
      [
        [1, 0, 0, 0],
        [5, 1, 0, 0],
      ],
      [[0, 0, 1, 0]],
    ]),
  };
  // Metro's form: one section per module, each map counting its lines and sources from zero.
  const sectioned: SourceMap = {
    sections: [
      {
        offset: { line: 0, column: 1 },
        map: { sources: [REACT], mappings: encode([[[0, 0, 0, 0]]]) },
      },
      {
        offset: { line: 0, column: 5 },
        map: { sources: [OURS], mappings: encode([[[0, 0, 0, 0]]]) },
      },
      {
        offset: { line: 1, column: 0 },
        map: { sources: [REACT], mappings: encode([[[0, 0, 1, 0]]]) },
      },
    ],
  };

  it.each([
    ['a flat map', flat],
    ['a sectioned map', sectioned],
  ])('gives each package its bytes, through %s', (_name, map) => {
    expect(Object.fromEntries(attribute(CODE, map))).toEqual({
      // "x" before the first segment and each line's newline.
      '(unmapped)': 3,
      react: 7,
      '(our code)': 2,
    });
  });

  it('tells our files apart when asked, in a nested section too', () => {
    const nested: SourceMap = { sections: [{ offset: { line: 0, column: 0 }, map: sectioned }] };
    expect(attribute(CODE, nested, true).get('src/main.tsx')).toBe(2);
  });
});
