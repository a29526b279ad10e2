/** An error's own text, as shown after "Something went wrong: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
