import { useCallback, type ReactNode } from 'react';
import type { SceneRendererProps } from 'react-native-tab-view';
import { PagerPage } from './pager_page_view';

export { PagerKeys, PagerPage } from './pager_page_view';

/**
 * A pager's page drawing in which only the shown page can be reached: the page out of view is
 * hidden from assistive technology by the pager itself, and in the browser from the keyboard too.
 */
export function usePagerScene<R extends { key: string }>(
  render: (props: SceneRendererProps & { route: R }) => ReactNode,
  shownKey: string,
): (props: SceneRendererProps & { route: R }) => ReactNode {
  return useCallback(
    (props: SceneRendererProps & { route: R }) => <PagerPage shown={props.route.key === shownKey}>{render(props)}</PagerPage>,
    [render, shownKey],
  );
}
