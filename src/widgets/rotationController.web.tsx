import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, type ImageProps, type ImageStyle } from 'react-native';

import { followReducedMotion } from '../platform/reducedMotion';

// react-native-web writes keyframes of a created style into its style element, which the page's
// policy allows (an inline style drops them); it takes their transforms as CSS text only. React
// Native's types do not know these props.
interface CssAnimationStyle {
  readonly animationKeyframes: readonly Record<string, ImageStyle>[];
  readonly animationDuration: string;
  readonly animationTimingFunction: 'linear';
  readonly animationIterationCount: 'infinite';
}

/**
 * The browser's rotation: a CSS animation, so the compositor turns the logo and no script runs
 * per frame. It turns while repeated, except while the browser asks for less motion.
 */
export class RotationController {
  readonly turningStyle: ImageStyle;
  private turning = false;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | null = null;

  constructor(periodMs: number) {
    const animation: CssAnimationStyle = {
      animationKeyframes: [
        {
          '0%': { transform: 'rotate(0deg)' },
          '100%': { transform: 'rotate(360deg)' },
        },
      ],
      animationDuration: `${periodMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    };
    this.turningStyle = StyleSheet.create({ turning: animation as unknown as ImageStyle }).turning;
  }

  repeat(): void {
    this.stopFollowing?.();
    this.stopFollowing = followReducedMotion((reduced) => this.setTurning(!reduced));
  }

  /** Stops the turn; without the animation the image is upright again. */
  reset(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.setTurning(false);
  }

  dispose(): void {
    this.reset();
  }

  isTurning = (): boolean => this.turning;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setTurning(turning: boolean): void {
    if (turning !== this.turning) {
      this.turning = turning;
      this.listeners.forEach((listener) => listener());
    }
  }
}

interface TurningImageProps extends ImageProps {
  readonly controller: RotationController;
}

/** An image that turns while the controller does. */
export function TurningImage({ controller, style, ...image }: TurningImageProps) {
  const turning = useSyncExternalStore(controller.subscribe, controller.isTurning);
  return <Image {...image} style={[style, turning && controller.turningStyle]} />;
}
