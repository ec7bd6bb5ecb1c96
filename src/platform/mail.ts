import { Linking } from 'react-native';
import { facility } from './facility';
import type { Mail } from './types';

/**
 * The device is not asked whether it can open the link first: on Android 11 and later the answer is
 * "no" for mail links unless the manifest declares them, although a mail app takes them. Opening
 * fails when no app takes the link, and that is the answer.
 */
export const mail = facility<Mail>({
  openMail: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
});
