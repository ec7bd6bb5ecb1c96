/*
 * Puts text on the device clipboard through expo-clipboard, turning a false result into a rejected
 * promise.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { facility } from './facility';
import type { Clipboard } from './types';

export const clipboard = facility<Clipboard>({
  setString: async (text) => {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
});
