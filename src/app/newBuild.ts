/** The phones' bundles carry all their code: no chunk of theirs is ever replaced by a new build. */
export function newBuildReload(_error: unknown): (() => void) | null {
  return null;
}
