/** Lets whatever is already due run: pending promise callbacks and zero-delay timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
