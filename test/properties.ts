// Test support for properties: each run draws a new seed, and fast-check prints it with the path
// of the smallest counterexample when a property fails. PROPERTY_SEED replays a run; a path
// belongs to one property, so PROPERTY_PATH goes with jest's -t naming that property.
import * as fc from 'fast-check';

export function replayable<Ts>(parameters: fc.Parameters<Ts> = {}): fc.Parameters<Ts> {
  const seed = process.env.PROPERTY_SEED;
  if (seed === undefined || seed === '') {
    return parameters;
  }
  return {
    ...parameters,
    seed: Number(seed),
    path: process.env.PROPERTY_PATH || undefined,
    endOnFailure: true,
  };
}
