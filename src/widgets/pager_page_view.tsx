import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { PagerKeysProps } from './pager_page_types';

interface PagerPageProps {
  shown: boolean;
  children: ReactNode;
}

/**
 * One page of a pager. On the devices the pager's own marking hides the page out of view from
 * assistive technology (`importantForAccessibility`, `accessibilityElementsHidden`), and the page
 * is drawn as it is; the browser has its own (`pager_page_view.web.tsx`).
 */
export function PagerPage({ children }: PagerPageProps) {
  return children;
}

/** A pager without tabs: on the devices a swipe turns it (the browser adds the keyboard's keys). */
export function PagerKeys({ style, testID, children }: PagerKeysProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
