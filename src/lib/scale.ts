import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/** The design canvas every size on the screens refers to. */
export const CANVAS_WIDTH = 750;
export const CANVAS_HEIGHT = 1334;

export interface Scale {
  /** A length of the canvas's width, in screen units. */
  w(length: number): number;
  /** A length of the canvas's height, in screen units. */
  h(length: number): number;
  /** A font size; fonts follow the width factor only. */
  sp(size: number): number;
}

export function scaleFor(width: number, height: number): Scale {
  const wf = width / CANVAS_WIDTH;
  const hf = height / CANVAS_HEIGHT;
  return { w: (l) => l * wf, h: (l) => l * hf, sp: (s) => s * wf };
}

/** Scaling that follows window size changes; the same object until the size changes. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scaleFor(width, height), [width, height]);
}
