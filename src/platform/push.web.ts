import { facility } from './facility';
import type { Push } from './push_types';

// A browser page gets no messages from the council's push service: nothing arrives, nothing is
// asked of the member, and nothing here may fail.
const none = () => () => undefined;

export const push = facility<Push>({
  onForegroundMessage: none,
  onMessageOpenedApp: none,
  createChannel: async () => undefined,
  showLocalNotification: async () => undefined,
  requestPermission: async () => 'undetermined',
});
