import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedPreferences } from './stored_preferences';

/** Plain preferences, in AsyncStorage. */
export const preferences = storedPreferences(AsyncStorage);
