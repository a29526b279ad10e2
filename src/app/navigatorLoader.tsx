import { Component, startTransition, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import type AppNavigator from '../navigation/AppNavigator';
import { errorText } from '../errorText';
import { platform } from '../platform/services';
import { HomeFrame, SplashFrame } from '../screens/HomeFrame';
import { colors } from '../theme';
import { EntryButton } from '../widgets/form/EntryButton';

type NavigatorProps = ComponentProps<typeof AppNavigator>;
type NavigatorModule = Promise<{ default: ComponentType<NavigatorProps> }>;

interface Props extends NavigatorProps {
  /** Fetches the navigator's code; each call is a new attempt. */
  readonly load: () => NavigatorModule;
}

interface State {
  /** The navigator once its code is in. */
  readonly Navigator: ComponentType<NavigatorProps> | null;
  readonly failed: boolean;
}

/**
 * The navigator, loaded after the splash's first frame, the splash standing in until it is there.
 * When its code cannot be loaded (a flaky network, or offline after the page) the person gets a
 * way to try again instead of an empty page.
 */
export class NavigatorLoader extends Component<Props, State> {
  state: State = { Navigator: null, failed: false };
  /** The newest download; an older one that settles late is ignored, as after an unmount. */
  private attempt = 0;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // The splash draws without a suspended render: the download starts once it is mounted.
  componentDidMount(): void {
    this.download();
  }

  componentWillUnmount(): void {
    this.attempt += 1;
  }

  componentDidCatch(error: unknown): void {
    this.report(error);
  }

  private download(): void {
    const attempt = ++this.attempt;
    // The chunk loader forgets a failed download, so each attempt fetches again.
    this.props.load().then(
      ({ default: Navigator }) => {
        if (attempt === this.attempt) {
          // A transition: the splash stays while the navigator's first render runs in slices
          // between which the page keeps answering.
          startTransition(() => this.setState({ Navigator }));
        }
      },
      (error: unknown) => {
        if (attempt === this.attempt) {
          this.report(error);
          this.setState({ failed: true });
        }
      },
    );
  }

  private report(error: unknown): void {
    platform().console.write(`⚠️ The app could not load: ${errorText(error)}`);
  }

  private readonly retry = () => {
    this.setState({ failed: false });
    if (this.state.Navigator === null) {
      this.download();
    }
  };

  render() {
    const { Navigator, failed } = this.state;
    if (failed) {
      return <LoadFailed onRetry={this.retry} />;
    }
    if (Navigator === null) {
      return <SplashFrame />;
    }
    const { load: _load, ...navigator } = this.props;
    return <Navigator {...navigator} />;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <HomeFrame testID="load-failed">
      <Text style={styles.text} role="alert">
        The app could not load. Check your connection, then try again.
      </Text>
      <EntryButton label="Try again" variant="filled" onPress={onRetry} testID="load-retry" />
    </HomeFrame>
  );
}

const styles = StyleSheet.create({
  text: {
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    marginHorizontal: 24,
    marginBottom: 20,
  },
});
