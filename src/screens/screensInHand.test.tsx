import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, PixelRatio, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance as Node } from 'test-renderer';

import { installFakePlatform } from '../../test/fakePlatform';
import { NO_INSETS, renderScreen } from '../../test/screens';
import { SnackMessages } from '../widgets/SnackMessages';
import { SnackQueue } from '../widgets/snackQueue';
import AuthScreen from './AuthScreen';
import { HomeScreen } from './HomeScreen';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showHomeEntry() {
  jest.useFakeTimers();
  const fakes = installFakePlatform();
  await renderScreen(<HomeScreen />);
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await act(async () => fakes.audio.players[0].complete());
  expect(screen.getByText('Click to Enter')).toBeTruthy();
}

async function showSignUp() {
  installFakePlatform();
  await renderScreen(<AuthScreen />);
  await fireEvent.press(screen.getByText("Don't have an account? Signup"));
}

interface Shown {
  name: string;
  show: () => Promise<void>;
}

/** The screens as the user sees them. */
const SCREENS: Shown[] = [
  { name: 'the entry', show: showHomeEntry },
  {
    name: 'login',
    show: async () => {
      installFakePlatform();
      await renderScreen(<AuthScreen />);
    },
  },
  { name: 'sign-up', show: showSignUp },
];

const ROLE_LIST: Shown = {
  name: 'the open role list',
  show: async () => {
    await showSignUp();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Role' }));
  },
};

const MESSAGE: Shown = {
  name: 'a message',
  show: async () => {
    const messages = new SnackQueue();
    messages.show('Username/email and password are required');
    await render(
      <SafeAreaProvider initialMetrics={NO_INSETS}>
        <SnackMessages queue={messages} />
      </SafeAreaProvider>,
    );
  },
};

// The renderer holds host elements only, under a container of its own.
const hostNodes = (predicate: (node: Node) => boolean) => screen.container.queryAll(predicate);

const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

const CONTROL_ROLES = ['button', 'switch', 'combobox', 'option'];

/** Every control the user can press or type into, named for the report. */
function controls() {
  return hostNodes(
    (node) =>
      node.type === 'TextInput' ||
      CONTROL_ROLES.includes(node.props.role ?? node.props.accessibilityRole),
  ).map((node) => ({
    name: String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? node.props.testID),
    node,
  }));
}

describe('targets a finger can hit', () => {
  // The platforms' own guidance: 44 points on iOS, 48 dp on Android.
  const least = Platform.select({ ios: 44, default: 48 });

  /** The box's least size that a render knows of, grown by the hit area around it. */
  function target(node: Node) {
    const style = styleOf(node);
    const slop = node.props.hitSlop ?? 0;
    const grow = (a: 'left' | 'top', b: 'right' | 'bottom') =>
      typeof slop === 'number' ? 2 * slop : (slop[a] ?? 0) + (slop[b] ?? 0);
    const drawn = (fixed: unknown, minimum: unknown) =>
      typeof fixed === 'number' ? fixed : typeof minimum === 'number' ? minimum : 0;
    // A text input takes the rest of its field's row: as wide as the card, less an icon.
    const fills = node.type === 'TextInput' && style.flex === 1;
    return {
      width: fills ? Infinity : drawn(style.width, style.minWidth) + grow('left', 'right'),
      height: drawn(style.height, style.minHeight) + grow('top', 'bottom'),
    };
  }

  it.each([...SCREENS, ROLE_LIST])(
    `on ${Platform.OS}, every control of $name is ${least} square or more`,
    async ({ show }) => {
      await show();
      const found = controls();
      expect(found.length).toBeGreaterThan(1);
      const small = found
        .map(({ name, node }) => ({ name, ...target(node) }))
        .filter(({ width, height }) => width < least || height < least);
      expect(small).toEqual([]);
    },
  );
});

describe('with the system set to dark', () => {
  /** Each text on screen and the colour it is drawn in; typed text included. */
  function textColours() {
    return hostNodes((node) => node.type === 'Text' || node.type === 'TextInput').map((node) => ({
      text:
        node.type === 'TextInput'
          ? `typed into ${node.props.accessibilityLabel}`
          : [node.props.children].flat().join(''),
      colour: styleOf(node).color,
    }));
  }

  async function coloursIn(scheme: 'light' | 'dark', show: () => Promise<void>) {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    await show();
    const colours = textColours();
    await screen.unmount();
    return colours;
  }

  it.each([...SCREENS, ROLE_LIST, MESSAGE])(
    'every text of $name keeps its own light-theme colour',
    async ({ show }) => {
      const dark = await coloursIn('dark', show);
      expect(dark.length).toBeGreaterThan(0);
      expect(dark.filter(({ colour }) => colour === undefined)).toEqual([]);
      expect(dark).toEqual(await coloursIn('light', show));
    },
  );

  it('draws the card heading in the dark ink, not the system text colour', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    installFakePlatform();
    await renderScreen(<AuthScreen />);
    expect(screen.getByText('Login to Your Account')).toHaveStyle({ color: '#1C1B1F' });
  });
});

describe('with the largest text', () => {
  const FONT_SCALE = 3;
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  });

  const ancestors = (node: Node) => {
    const found: Node[] = [];
    for (let up = node.parent; up; up = up.parent) {
      found.push(up);
    }
    return found;
  };

  it.each(SCREENS)(
    'nothing around a text of $name has a fixed height, and every text may grow',
    async ({ show }) => {
      await show();
      const texts = hostNodes((node) => node.type === 'Text');
      expect(texts.length).toBeGreaterThan(2);
      const boxed = new Set(texts.flatMap(ancestors));
      const fixed = [...boxed]
        .filter((node) => node !== screen.container)
        .map((node) => ({ id: node.props.testID ?? node.type, style: styleOf(node) }))
        .filter(({ style }) => style.height !== undefined || style.maxHeight !== undefined);
      expect(fixed).toEqual([]);
      // Nor cut to a number of lines.
      const capped = texts.filter(
        (node) =>
          node.props.allowFontScaling === false ||
          node.props.maxFontSizeMultiplier ||
          node.props.numberOfLines,
      );
      expect(capped).toEqual([]);
    },
  );

  it.each(SCREENS)('every control of $name can be scrolled to', async ({ show }) => {
    await show();
    // The top bar is always on screen; everything else lies in a scroll view.
    const unreachable = controls().filter(
      ({ node }) =>
        !ancestors(node).some(
          (up) => up.type === 'RCTScrollView' || up.props.testID === 'app-bar-toolbar',
        ),
    );
    expect(unreachable.map(({ name }) => name)).toEqual([]);
  });

  it('grows a field around its resting label when the label wraps', async () => {
    installFakePlatform();
    await renderScreen(<AuthScreen />);
    const label = screen.getByTestId('auth-password-label', { includeHiddenElements: true });
    const wrapped = 3 * 22 * FONT_SCALE;
    await fireEvent(label, 'layout', {
      nativeEvent: { layout: { x: 12, y: 0, width: 200, height: wrapped } },
    });
    const top = styleOf(label).top as number;
    const input = styleOf(screen.getByTestId('auth-password'));
    // Its lower edge above the content's lower inset.
    expect(top + wrapped).toBeLessThanOrEqual(
      (input.minHeight as number) - (input.paddingBottom as number),
    );
  });

  const FLOATED = [
    {
      field: 'auth-identifier',
      show: async () => {
        installFakePlatform();
        await renderScreen(<AuthScreen />);
        await fireEvent.changeText(screen.getByTestId('auth-identifier'), 'ann');
      },
      content: () => screen.getByTestId('auth-identifier'),
    },
    {
      field: 'auth-role',
      show: showSignUp,
      content: () => screen.getByRole('combobox', { name: 'Role' }),
    },
  ];

  it.each(
    FLOATED.flatMap((field) => [
      { ...field, measured: undefined, as: 'as the font scale predicts it' },
      { ...field, measured: 60, as: 'as measured, taller than predicted' },
    ]),
  )('places the floated label of $field clear of its value, $as', async (c) => {
    await c.show();
    const label = () => screen.getByTestId(`${c.field}-label`, { includeHiddenElements: true });
    if (c.measured !== undefined) {
      await fireEvent(label(), 'layout', {
        nativeEvent: { layout: { x: 12, y: 0, width: 200, height: c.measured } },
      });
    }
    const height = c.measured ?? 16 * FONT_SCALE;
    const top = styleOf(label()).top as number;
    const contentTop = styleOf(c.content()).paddingTop as number;
    // Over the fill's top edge, its lower edge short of the value's first line.
    expect(top).toBeLessThan(0);
    expect(top + height).toBeLessThanOrEqual(contentTop);
  });
});
