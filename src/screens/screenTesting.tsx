// The app around a screen, for tests: a navigator and a message queue that record.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContext } from '../appContext';
import type { Navigator, RouteName } from '../navigation';
import type { ScreenContext } from '../appContext';
import type { SnackMessenger } from '../widgets/snackQueue';

export class FakeNavigator implements Navigator {
  readonly pushed: RouteName[] = [];
  private readonly closers: ((value: unknown) => void)[] = [];

  pushNamed(route: RouteName): Promise<unknown> {
    this.pushed.push(route);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  /** Closes the route pushed last with a value (none by default). */
  closeTop(value?: unknown): void {
    this.closers.pop()?.(value);
  }
}

export class RecordedMessages implements SnackMessenger {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export function fakeScreenContext() {
  return {
    navigator: new FakeNavigator(),
    messages: new RecordedMessages(),
  } satisfies ScreenContext;
}

/** Renders a screen and lets its first asynchronous updates (icon fonts) settle. */
export async function renderScreen(screen: ReactElement, context = fakeScreenContext()) {
  const view = render(<AppContext.Provider value={context}>{screen}</AppContext.Provider>);
  await act(async () => {});
  return { ...view, ...context };
}
