import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewProps } from 'react-native';
import { colors } from '../lib/theme';
import type { PullToRefreshProps } from './pull_to_refresh_types';

export type { PullToRefreshProps } from './pull_to_refresh_types';

/** How far the indicator comes down for a pull that refreshes, and at most. */
const PULL_TO_REFRESH = 56;
const PULL_MAX = 88;
/** The pull follows the pointer at half its travel, as the devices' does. */
const DAMPING = 0.5;
/** A move shorter than this is no gesture yet. */
const SLOP = 8;
/** Where the indicator rests while the list reloads. */
const REST = 16;
const SIZE = 40;

/** The browser's view: its element is the DOM node. */
const Box = View as unknown as ComponentType<ViewProps & { ref?: Ref<HTMLElement> }>;

/** Whether nothing between the pressed element and the frame is scrolled away from its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull to refresh in the browser, by touch or by a mouse drag: a pull down from the top of the list
 * brings the indicator down with it, and letting go past the mark reloads the list; the indicator
 * (the app's spinner, in its primary colour) stays while the list reloads, as on the devices.
 */
export function PullToRefresh({ refreshing = false, onRefresh, style, children }: PullToRefreshProps) {
  const frame = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    let start: { x: number; y: number } | undefined;
    let travel = 0;
    // the click that ends a mouse pull is no press of the row under it
    let swallowClick = false;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      start = atTop(target, element) ? { x, y } : undefined;
      travel = 0;
    };
    /** Follows the pointer; true while it is pulling. */
    const follow = (x: number, y: number): boolean => {
      if (!start) return false;
      const down = y - start.y;
      const across = Math.abs(x - start.x);
      if (travel === 0 && (down < SLOP || across > down)) {
        // a move up or sideways is the list's, not a pull
        if (down < -SLOP || across > SLOP) start = undefined;
        return false;
      }
      // what the first few pixels selected is no selection of the member's: a press on it would
      // start dragging the text instead of pulling
      if (travel === 0) window.getSelection()?.removeAllRanges();
      travel = Math.min(PULL_MAX, Math.max(0, down * DAMPING));
      setPull(travel);
      return true;
    };
    const end = () => {
      if (start && travel >= PULL_TO_REFRESH) refresh.current?.();
      if (travel > 0) {
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
      start = undefined;
      travel = 0;
      setPull(0);
    };

    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY, event.target);
    };
    const onMouseMove = (event: MouseEvent) => {
      // no text is selected while pulling
      if (follow(event.clientX, event.clientY)) event.preventDefault();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else start = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      // the page itself neither scrolls nor pulls its own reload (which would sign the member out)
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onDragStart = (event: DragEvent) => {
      if (start) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('click', onClick, true);
    element.addEventListener('dragstart', onDragStart);
    return () => {
      element.removeEventListener('dragstart', onDragStart);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('click', onClick, true);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const top = refreshing ? Math.max(REST, pull - SIZE) : pull - SIZE;
  return (
    <Box ref={frame} style={[styles.frame, style]}>
      {children}
      {shown ? (
        <View style={[styles.indicator, { top, opacity: refreshing ? 1 : Math.min(1, pull / PULL_TO_REFRESH) }]} testID="pull-refresh">
          <ActivityIndicator color={colors.primary} animating={refreshing || pull >= PULL_TO_REFRESH} hidesWhenStopped={false} accessibilityLabel="Atualizando" />
        </View>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
});
