import { useCallback, type ReactElement } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';
import { LIST_WINDOW } from '../lib/list_window';
import type { LongListProps } from './long_list_types';

export type { LongListProps } from './long_list_types';

/**
 * A long list from the server, drawn a window at a time. On the devices this is the platform's
 * list with our window settings; the browser has its own (`long_list.web.tsx`).
 */
export function LongList<T>({
  data,
  keyOf,
  renderRow,
  rowLength,
  headerLength = 0,
  header,
  extraData,
  firstRows,
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  testID,
}: LongListProps<T>): ReactElement {
  const renderItem: ListRenderItem<T> = useCallback(({ item, index }) => renderRow(item, index), [renderRow]);
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: rowLength!, offset: headerLength + rowLength! * index, index }),
    [rowLength, headerLength],
  );
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      getItemLayout={rowLength === undefined ? undefined : getItemLayout}
      {...LIST_WINDOW}
      initialNumToRender={firstRows ?? LIST_WINDOW.initialNumToRender}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListHeaderComponent={header}
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
