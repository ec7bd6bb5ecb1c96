import { useMemo, useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** The design canvas every size on the screens refers to. */
const CANVAS_WIDTH = 750;
const CANVAS_HEIGHT = 1334;

/** From this window width on (a tablet, an unfolded phone, a desktop browser) the app is a column. */
const WIDE_WINDOW = 600;
/** The column's width on such a window. */
export const COLUMN_WIDTH = 480;

/** The part of the window the app draws in, in window units. */
export interface Column {
  width: number;
  height: number;
  /** The column's distance from the window's left edge. */
  left: number;
  /** Whether the window is wide enough to hold the app as a centred column. */
  wide: boolean;
}

/** A phone's window is the app's whole place; a wider one holds a centred column, full height. */
export function columnFor(windowWidth: number, windowHeight: number): Column {
  if (windowWidth < WIDE_WINDOW) return { width: windowWidth, height: windowHeight, left: 0, wide: false };
  return { width: COLUMN_WIDTH, height: windowHeight, left: (windowWidth - COLUMN_WIDTH) / 2, wide: true };
}

/**
 * The window the browser's page is drawn for at export, before any script has run (a phone's):
 * the render that takes that page over uses it too, so that it draws what the page holds, and only
 * then follows the real window.
 */
export const DRAWN_WINDOW: ScaledSize = { width: 390, height: 844, scale: 1, fontScale: 1 };

function onWindowChange(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

const currentWindow = () => Dimensions.get('window');
const drawnWindow = () => DRAWN_WINDOW;

/**
 * The window's size, following its changes. Drawn at export and in the render that takes the
 * drawn page over (React's server snapshot), it is `DRAWN_WINDOW`; the next render has the real one.
 */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(onWindowChange, currentWindow, drawnWindow);
}

/** The app's column in the current window; the same object until the window's size changes. */
export function useColumn(): Column {
  const { width, height } = useWindowSize();
  return useMemo(() => columnFor(width, height), [width, height]);
}

export interface Scale {
  /** A length of the canvas's width, in screen units. */
  w(length: number): number;
  /** A length of the canvas's height, in screen units. */
  h(length: number): number;
  /** A font size; fonts follow the width factor only. */
  sp(size: number): number;
}

/**
 * The canvas over the window of the given size. On a phone, widths follow the window's width and
 * heights its height; in a column, one factor from the column's width serves all three, since a
 * column's height says nothing of its proportions and would stretch every height.
 */
export function scaleFor(windowWidth: number, windowHeight: number): Scale {
  const column = columnFor(windowWidth, windowHeight);
  const wf = column.width / CANVAS_WIDTH;
  const hf = column.wide ? wf : column.height / CANVAS_HEIGHT;
  return { w: (l) => l * wf, h: (l) => l * hf, sp: (s) => s * wf };
}

/** Scaling that follows window size changes; the same object until the size changes. */
export function useScale(): Scale {
  const { width, height } = useWindowSize();
  return useMemo(() => scaleFor(width, height), [width, height]);
}
