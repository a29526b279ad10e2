/*
 * Checks where placeList puts an open list and how high it may grow. Each row feeds the shared
 * field with a list height and a window, and compares the exact top and maxHeight; the last test
 * uses a window with too little room on both sides.
 */
import { placeList } from './listPlacement';

// A 54-high field 450 from the top of a 568-high window, the size of a small phone.
const field = { x: 48, top: 450, bottom: 504, width: 224 };
/**
 * With no insets the field leaves 568 - 504 - 8 = 56 below it and 450 - 8 = 442 above, the 8 being
 * a gap of 4 at each end.
 */
const phone = { windowHeight: 568, insets: { top: 0, bottom: 0 } };

describe('placeList', () => {
  it.each([
    {
      when: 'the list fits under the field',
      listHeight: 50,
      room: phone,
      placed: { top: 508, maxHeight: 56 },
    },
    {
      when: 'only the room above shows it whole',
      listHeight: 160,
      room: phone,
      // Its lower edge 4 above the field's top.
      placed: { top: 286, maxHeight: 442 },
    },
    {
      when: 'the room above is short of it too, but larger',
      listHeight: 600,
      room: phone,
      placed: { top: 4, maxHeight: 442 },
    },
    {
      when: 'a status bar takes room above',
      listHeight: 600,
      room: { windowHeight: 568, insets: { top: 400, bottom: 0 } },
      // Larger below now, so under the field, scrolling.
      placed: { top: 508, maxHeight: 56 },
    },
    {
      when: 'the field lies low and a home indicator takes room below',
      listHeight: 160,
      room: { windowHeight: 568, insets: { top: 0, bottom: 60 } },
      placed: { top: 286, maxHeight: 442 },
    },
  ])('opens on the side that shows it when $when', ({ listHeight, room, placed }) => {
    expect(placeList(field, listHeight, room)).toEqual(placed);
  });

  // Below there is 100 - 84 - 8 = 8 and above 30 - 8 = 22, both short of 48.
  it('keeps a list with room for no option on either side one option high, under its field', () => {
    const low = { x: 0, top: 30, bottom: 84, width: 200 };
    expect(placeList(low, 160, { windowHeight: 100, insets: { top: 0, bottom: 0 } })).toEqual({
      top: 88,
      maxHeight: 48,
    });
  });
});
