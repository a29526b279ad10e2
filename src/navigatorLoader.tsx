import {
  Component,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import type AppNavigator from './navigation/AppNavigator';
import { errorText } from './errorText';
import { platform } from './platform/services';
import { HomeFrame, SplashFrame } from './screens/HomeFrame';
import { colors } from './theme';
import { EntryButton } from './widgets/form/EntryButton';

type NavigatorProps = ComponentProps<typeof AppNavigator>;
type NavigatorModule = Promise<{ default: ComponentType<NavigatorProps> }>;

interface Props extends NavigatorProps {
  /** Fetches the navigator's code; each call is a new attempt. */
  readonly load: () => NavigatorModule;
}

interface State {
  readonly Navigator: LazyExoticComponent<ComponentType<NavigatorProps>>;
  readonly failed: boolean;
}

/**
 * The navigator, loaded after the splash's first frame, the splash standing in until it is there.
 * When its code cannot be loaded (a flaky network, or offline after the page) the person gets a
 * way to try again instead of an empty page.
 */
export class NavigatorLoader extends Component<Props, State> {
  // A lazy component keeps its first rejection for good, while the chunk loader forgets a failed
  // download: each attempt takes a new lazy component.
  state: State = { Navigator: lazy(this.props.load), failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    platform().console.write(`⚠️ The app could not load: ${errorText(error)}`);
  }

  private readonly retry = () => {
    this.setState({ Navigator: lazy(this.props.load), failed: false });
  };

  render() {
    const { Navigator, failed } = this.state;
    if (failed) {
      return <LoadFailed onRetry={this.retry} />;
    }
    const { load: _load, ...navigator } = this.props;
    return (
      <Suspense fallback={<SplashFrame />}>
        <Navigator {...navigator} />
      </Suspense>
    );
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
