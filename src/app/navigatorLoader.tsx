import {
  Component,
  startTransition,
  useEffect,
  useRef,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { Image, StyleSheet, Text, View, type HostInstance } from 'react-native';

import type AppNavigator from '../navigation/AppNavigator';
import { errorText } from '../errorText';
import { useSpokenLanguage } from '../screens/personLanguage';
import { t } from '../i18n/texts';
import { platform } from '../platform/services';
import { newBuildReload } from './newBuild';
import { HomeFrame, logoImage, SplashFrame } from '../screens/HomeFrame';
import { moveFocus } from '../screens/moveFocus';
import { colors } from '../theme';
import { EntryButton } from '../widgets/form/EntryButton';

type NavigatorProps = ComponentProps<typeof AppNavigator>;
type NavigatorModule = Promise<{ default: ComponentType<NavigatorProps> }>;

interface Props extends NavigatorProps {
  /** Fetches the navigator's code; each call is a new attempt. */
  readonly load: () => NavigatorModule;
}

/** Why the app is not there: its code did not come, or a new build replaced it. */
interface Failure {
  /** Loads the page again, to the new build; null when its code is to be fetched again. */
  readonly reload: (() => void) | null;
}

interface State {
  /** The navigator once its code is in. */
  readonly Navigator: ComponentType<NavigatorProps> | null;
  readonly failure: Failure | null;
}

/** What the could-not-load screen says, in one place. */
/**
 * The navigator, loaded after the splash's first frame, the splash standing in until it is there.
 * When its code cannot be loaded (a flaky network, or offline after the page) the person gets a
 * way to try again instead of an empty page.
 */
export class NavigatorLoader extends Component<Props, State> {
  state: State = { Navigator: null, failure: null };
  /** The newest download; an older one that settles late is ignored, as after an unmount. */
  private attempt = 0;

  static getDerivedStateFromError(): Partial<State> {
    return { failure: { reload: null } };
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
    // A render that failed is the app's fault, not the network's: the crash service hears of it.
    platform().errorReports.report(error);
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
          this.setState({ failure: { reload: newBuildReload(error) } });
        }
      },
    );
  }

  private report(error: unknown): void {
    platform().console.write(`⚠️ The app could not load: ${errorText(error)}`);
  }

  private readonly retry = () => {
    const { failure, Navigator } = this.state;
    if (failure?.reload) {
      failure.reload();
      return;
    }
    this.setState({ failure: null });
    if (Navigator === null) {
      this.download();
    }
  };

  render() {
    const { Navigator, failure } = this.state;
    if (failure !== null) {
      return <LoadFailed updated={failure.reload !== null} onRetry={this.retry} />;
    }
    if (Navigator === null) {
      return <SplashFrame />;
    }
    const { load: _load, ...navigator } = this.props;
    return <Navigator {...navigator} />;
  }
}

/** The entry's frame and logo, what went wrong, and "Try again", which takes the focus. */
function LoadFailed({ updated, onRetry }: { updated: boolean; onRetry: () => void }) {
  useSpokenLanguage();
  const retry = useRef<HostInstance>(null);
  useEffect(() => {
    if (retry.current !== null) {
      moveFocus(retry.current);
    }
  }, []);
  return (
    <HomeFrame testID="load-failed">
      <View style={styles.column}>
        <Image {...logoImage} style={[logoImage.style, styles.logo]} testID="load-failed-logo" />
        <Text style={styles.text} role="alert">
          {t(updated ? 'loadUpdated' : 'loadFailed')}
        </Text>
        <EntryButton
          ref={retry}
          label={t('tryAgain')}
          variant="filled"
          onPress={onRetry}
          testID="load-retry"
        />
      </View>
    </HomeFrame>
  );
}

// The filled button is as wide as the authentication card's content: the card (at most 480
// wide, padded 24) sits 24 inside the screen's edges.
const CARD_INSET = 24 + 24;

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    width: '100%',
    maxWidth: 480 + 2 * 24,
    paddingHorizontal: CARD_INSET,
  },
  logo: { marginBottom: 20 },
  text: {
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 20,
  },
});
