import { facility } from './facility';
import type { Push } from './push_types';

// A browser page gets no messages from the council's push service: nothing starts, nothing
// arrives, nothing is asked of the member, and nothing here may fail.
const none = () => () => undefined;

export const push = facility<Push>({
  start: async () => undefined,
  onForegroundMessage: none,
  onMessageOpenedApp: none,
  createChannel: async () => undefined,
  showLocalNotification: async () => undefined,
  permission: async () => ({ answer: 'undetermined', canAskAgain: false }),
  requestPermission: async () => 'undetermined',
});
