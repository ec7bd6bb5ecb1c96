/**
 * How much of a long server list is drawn at once. The list's default window keeps about 21
 * screens of rows drawn, which for these lists means nearly all of a few hundred rows: opening and
 * scrolling then cost as much as the whole list. One screenful first, a few screens around.
 */
export const LIST_WINDOW = { initialNumToRender: 12, maxToRenderPerBatch: 12, windowSize: 5 } as const;
