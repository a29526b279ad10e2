import { Animated, Easing, type ImageProps } from 'react-native';

import { followReducedMotion } from '../platform/reducedMotion';

/**
 * Turns a value from 0 to 1 once per period, again and again, until reset; it stays at 0 while
 * the person asks for less motion.
 */
export class RotationController {
  readonly value = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly periodMs: number) {}

  repeat(): void {
    this.stopFollowing?.();
    this.stopFollowing = followReducedMotion((reduced) => (reduced ? this.still() : this.turn()));
  }

  /** Stops the turn and puts the value back to 0. */
  reset(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.still();
  }

  dispose(): void {
    this.reset();
  }

  private turn(): void {
    if (this.running !== null) {
      return;
    }
    this.running = Animated.loop(
      Animated.timing(this.value, {
        toValue: 1,
        duration: this.periodMs,
        easing: Easing.linear,
        // On the UI thread, so a busy JavaScript thread does not make the logo stutter.
        useNativeDriver: true,
      }),
    );
    this.running.start();
  }

  private still(): void {
    this.running?.stop();
    this.running = null;
    this.value.setValue(0);
  }
}

interface TurningImageProps extends ImageProps {
  readonly controller: RotationController;
}

/** An image turned clockwise by the controller's value, in whole turns. */
export function TurningImage({ controller, style, ...image }: TurningImageProps) {
  const rotate = controller.value.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return <Animated.Image {...image} style={[style, { transform: [{ rotate }] }]} />;
}
