/**
 * The smallest box a finger or pointer is given: iOS asks for 44 points, Android for 48 dp and
 * the browser for 44 CSS pixels. The browser ignores hit-slop, so the drawn box itself is 48.
 */
export const MIN_TARGET = 48;

export const minTarget = { minWidth: MIN_TARGET, minHeight: MIN_TARGET } as const;
