import { Share as NativeShare } from 'react-native';
import { facility } from './facility';
import type { Share } from './types';

// React Native's share sheet shares text; expo-sharing shares files only. Android puts the title in
// the message's subject, iOS takes the subject from the options.
export const share = facility<Share>({
  share: async ({ message, subject }) => {
    const result = await NativeShare.share({ message, title: subject }, { subject, dialogTitle: subject });
    return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
  },
});
