/*
 * Checks a ring of three when empty, part full, just full and wrapped: seven pushes leave 5, 6, 7.
 */
import { RingLog } from './ringLog';

it.each([
  { pushed: 0, kept: [] },
  { pushed: 2, kept: [1, 2] },
  { pushed: 3, kept: [1, 2, 3] },
  { pushed: 7, kept: [5, 6, 7] },
])('keeps the last three of $pushed entries, oldest first', ({ pushed, kept }) => {
  const log = new RingLog<number>(3);
  for (let i = 1; i <= pushed; i += 1) {
    log.push(i);
  }
  expect(log.entries()).toEqual(kept);
});
