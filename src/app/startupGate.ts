/*
 * Keeps start-up's decision outside React, so that `main` can set it without a component:
 * `decideStartup` replaces the value and calls the subscribers, and `useStartupOutcome` renders
 * its component again with the new one.
 */
import { useSyncExternalStore } from 'react';

/** What start-up decided: still deciding, mount the application root, or show nothing. */
export type StartupOutcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'mountRoot'; readonly pushEnabled: boolean }
  | { readonly kind: 'nothing' };

let outcome: StartupOutcome = { kind: 'pending' };
const listeners = new Set<() => void>();

export function decideStartup(decision: StartupOutcome): void {
  // Stored before the listeners run, because React reads the value again when they are called.
  outcome = decision;
  listeners.forEach((listener) => listener());
}

export function useStartupOutcome(): StartupOutcome {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => outcome,
  );
}
