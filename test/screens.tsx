// The app around a screen, for tests: a navigator and a message queue that record.
import { act, fireEvent, render, screen as drawn, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppContext, type ScreenContext } from '../src/screens/appContext';
import type { Navigator, RouteName } from '../src/screens/navigator';
import type { SnackMessenger } from '../src/widgets/snackQueue';
import { FakePrefs, installFakePlatform, ScriptedHttp } from './fakePlatform';

/** A screen's navigator that records; its screen is always the one on top. */
export class FakeNavigator implements Navigator {
  readonly pushed: RouteName[] = [];
  /** What each of the screen's own closings closed it with. */
  readonly closedWith: unknown[] = [];
  private readonly closers: ((value: unknown) => void)[] = [];

  pushNamed(route: RouteName): Promise<unknown> {
    this.pushed.push(route);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  /** Closes the route pushed last with a value (none by default). */
  closeTop(value?: unknown): void {
    this.closers.pop()?.(value);
  }

  goBack(value?: unknown): void {
    this.closedWith.push(value);
  }

  isCurrent(): boolean {
    return true;
  }

  subscribeCurrent(): () => void {
    return () => {};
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

/** A phone without notch or home indicator; tests of the insets give their own. */
export const NO_INSETS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 800 },
};

/** A screen's state over fresh fake platform services, a scripted service and kept tokens. */
export function setUpScreenState<State>(
  create: (context: ScreenContext) => State,
  stored: Readonly<Record<string, string | undefined>> = {},
) {
  const http = new ScriptedHttp();
  const fakes = installFakePlatform({ http, prefs: new FakePrefs(stored) });
  const context = fakeScreenContext();
  return { state: create(context), fakes, http, ...context };
}

/** Renders a screen in the app around it; the render has settled when it resolves. */
export async function renderScreen(
  screen: ReactElement,
  context = fakeScreenContext(),
  metrics: Metrics = NO_INSETS,
) {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppContext.Provider value={context}>{screen}</AppContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...view, ...context };
}

// The entry column's controls, by test id.
const ENTRY_CONTROLS = new Set([
  'click-to-enter',
  'sign-up-link',
  'sign-out',
  'lock-switch',
  'lock-grace',
  'privacy-policy-link',
  'delete-account-link',
]);

/** The entry column's controls that are drawn, top to bottom, by test id. */
export function drawnEntryColumn(): string[] {
  return drawn.container
    .queryAll((node) => ENTRY_CONTROLS.has(node.props.testID))
    .map((node) => String(node.props.testID));
}

/** Opens the drop-down named `name`: gives its list and its options' names, top to bottom. */
export async function openDropDown(name: string) {
  const field = drawn.getByRole('combobox', { name });
  await act(async () => fireEvent.press(field));
  const list = drawn.getByTestId(`${field.props.testID}-list`);
  const options = within(list)
    .getAllByRole('option')
    .map((option) => option.props.accessibilityLabel as string);
  return { list, options };
}
