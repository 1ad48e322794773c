// Sizes as percentages of the screen, with a phone/tablet breakpoint at 599 logical pixels.

import { Dimensions } from 'react-native';

export const tabletBreakpoint = 599;

function windowSize(): { width: number; height: number } {
  return Dimensions.get('window');
}

/** Wider than 599 logical pixels on the short side of the screen. */
export function isTablet(): boolean {
  const { width, height } = windowSize();
  return Math.min(width, height) > tabletBreakpoint;
}

/** `pct` percent of the screen height. */
export function hp(pct: number): number {
  return (windowSize().height * pct) / 100;
}

/** `pct` percent of the screen width. */
export function wp(pct: number): number {
  return (windowSize().width * pct) / 100;
}

/**
 * Text size unit: `size` points on a 375-point phone, following the screen's short side within
 * bounds; tablets start where the largest phones stop, so text never shrinks across the
 * breakpoint.
 */
export function sp(size: number): number {
  const { width, height } = windowSize();
  const shortSide = Math.min(width, height);
  const factor =
    shortSide > tabletBreakpoint
      ? clamp((1.25 * shortSide) / 600, 1.25, 1.5)
      : clamp(shortSide / 375, 0.85, 1.25);
  return Math.round(size * factor * 10) / 10;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
