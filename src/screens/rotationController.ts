import { Animated, Easing, Platform } from 'react-native';

/** Drives a value from 0 to 1 once per period, again and again, until stopped. */
export class RotationController {
  readonly value = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;

  constructor(private readonly periodMs: number) {}

  repeat(): void {
    this.running = Animated.loop(
      Animated.timing(this.value, {
        toValue: 1,
        duration: this.periodMs,
        easing: Easing.linear,
        // Runs the turn on the UI thread where the platform has one.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    this.running.start();
  }

  /** Stops the turn and puts the value back to 0. */
  reset(): void {
    this.running?.stop();
    this.running = null;
    this.value.setValue(0);
  }

  dispose(): void {
    this.reset();
  }
}
