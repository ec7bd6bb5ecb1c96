import * as ExpoStoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';
import { facility } from './facility';
import type { StoreReview } from './types';

export const storeReview = facility<StoreReview>({
  hasNativePrompt: () => ExpoStoreReview.isAvailableAsync(),
  requestNativePrompt: () => ExpoStoreReview.requestReview(),
  openListing: async (storeId) => {
    const url =
      Platform.OS === 'ios'
        ? `https://apps.apple.com/app/id${encodeURIComponent(storeId)}`
        : `market://details?id=${encodeURIComponent(storeId)}`;
    await Linking.openURL(url);
  },
});
