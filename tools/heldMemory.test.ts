import { measureHeldMemory } from './heldMemory';

const MB = 1024 * 1024;

it('counts what is kept, and not what has become garbage', async () => {
  const start = await measureHeldMemory();
  // Some 40 MB in arrays of 128 numbers, promoted out of the young generation as they pile up.
  let kept: number[][] | undefined = Array.from({ length: 40_000 }, (_, i) =>
    new Array<number>(128).fill(i + 0.5),
  );
  const whileKept = await measureHeldMemory();
  expect(kept).toHaveLength(40_000);
  kept = undefined;
  const afterwards = await measureHeldMemory();

  expect(whileKept.heapUsed - start.heapUsed).toBeGreaterThan(35 * MB);
  expect(afterwards.heapUsed - start.heapUsed).toBeLessThan(5 * MB);
  expect(whileKept.resident).toBeGreaterThan(whileKept.heapUsed);
});
