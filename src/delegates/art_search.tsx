import { useEffect } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { Observable } from 'rxjs';
import Icon from '../lib/icons';
import { isValue, type Event } from '../lib/stream';
import { colors } from '../lib/theme';
import { useStreamValue } from '../lib/use_stream';

const SEARCH_HINT = 'Digite o texto para pesquisa';

interface ArtSearchBarProps {
  /** The search text both tabs share. */
  outTextSearch: Observable<Event<string | null>>;
  changeTextSearch: (text: string | null) => void;
  /** Filters this tab's list by a text. */
  search: (text: string | null) => void;
}

/**
 * The search field over one ART list. While it exists it applies every search text to its list,
 * beginning with the current one, so a text typed in the other tab filters this one when it opens.
 */
export function ArtSearchBar({ outTextSearch, changeTextSearch, search }: ArtSearchBarProps) {
  const text = useStreamValue(outTextSearch, null);

  useEffect(() => {
    const subscription = outTextSearch.subscribe((event) => {
      if (isValue(event)) search(event.value);
    });
    return () => subscription.unsubscribe();
  }, [outTextSearch, search]);

  return (
    <View style={styles.band}>
      <View style={styles.field}>
        <TextInput
          value={text ?? ''}
          onChangeText={changeTextSearch}
          placeholder={SEARCH_HINT}
          placeholderTextColor={colors.grey}
          allowFontScaling={false}
          returnKeyType="search"
          style={styles.input}
          accessibilityLabel={SEARCH_HINT}
          testID="art-search"
        />
        <Icon name="magnify" size={22} color={colors.grey} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'rgba(28, 61, 119, 0.15)', paddingHorizontal: 12, paddingVertical: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 25,
    paddingLeft: 16,
    paddingRight: 12,
    height: 44,
  },
  input: {
    flex: 1,
    fontSize: 16,
    color: colors.black87,
    paddingVertical: 0,
    // no focus ring in a browser over the rounded field
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
