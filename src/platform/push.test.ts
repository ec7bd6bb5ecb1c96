import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { messagingDouble as MessagingDouble } from './messaging_double';
import type { Push, PushMessage } from './push_types';

/**
 * The devices' push layer over the Firebase messaging module's double (jest.setup.ts). Each test
 * loads the layer afresh, as a new launch of the app does.
 */
function launch(): { push: Push; messaging: typeof MessagingDouble } {
  let loaded: { push: Push; messaging: typeof MessagingDouble } | undefined;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      push: (require('./push') as typeof import('./push')).push.get(),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      messaging: (require('./messaging_double') as typeof import('./messaging_double')).messagingDouble,
    };
  });
  return loaded!;
}

describe('the push layer on the devices', () => {
  describe('start', () => {
    it('starts the messaging module once per launch, however often and however soon it is asked', async () => {
      const { push, messaging } = launch();
      // loading the layer starts nothing: that waits for a signed-in member
      expect(messaging.instances).toBe(0);
      await Promise.all([push.start(), push.start()]);
      await push.start();
      // the background handler once, and on iOS (Jest's platform) the registration once
      expect([messaging.backgroundHandlers, messaging.registrations]).toEqual([1, 1]);
    });

    it('fails when the module cannot start, and the next call tries again', async () => {
      const { push, messaging } = launch();
      messaging.failure = new Error("No Firebase App '[DEFAULT]' has been created");
      await expect(push.start()).rejects.toThrow('No Firebase App');
      messaging.failure = undefined;
      await push.start();
      await push.start();
      expect([messaging.backgroundHandlers, messaging.registrations]).toEqual([1, 1]);
    });
  });

  describe('the messages it passes on', () => {
    const remote = (message: Partial<RemoteMessage>): RemoteMessage => ({ data: {}, fcmOptions: {}, ...message }) as RemoteMessage;
    it.each<[string, RemoteMessage, PushMessage]>([
      [
        'a notification delivered to Android',
        remote({ messageId: 'm1', notification: { title: 'Aviso', body: 'Texto', android: { channelId: 'high_importance_channel' } }, data: { k: 'v' } }),
        { messageId: 'm1', notification: { title: 'Aviso', body: 'Texto', android: true }, data: { k: 'v' } },
      ],
      [
        'a notification delivered to iOS (the system shows it)',
        remote({ messageId: 'm2', notification: { title: 'Aviso', ios: {} } }),
        { messageId: 'm2', notification: { title: 'Aviso', body: null, android: false }, data: {} },
      ],
      ['data only, without an id', remote({}), { messageId: null, notification: null, data: {} }],
    ])('%s', async (_, message, expected) => {
      const { push, messaging } = launch();
      await push.start();
      const foreground: PushMessage[] = [];
      const opened: PushMessage[] = [];
      const stopForeground = push.onForegroundMessage((m) => foreground.push(m));
      const stopOpened = push.onMessageOpenedApp((m) => opened.push(m));
      messaging.deliver(message);
      messaging.open(message);
      expect([foreground, opened]).toEqual([[expected], [expected]]);

      stopForeground();
      stopOpened();
      messaging.deliver(message);
      messaging.open(message);
      // unsubscribed: nothing more arrives
      expect([foreground, opened]).toEqual([[expected], [expected]]);
    });
  });
});
