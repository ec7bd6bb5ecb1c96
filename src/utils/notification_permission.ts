import { preferences } from '../platform/preferences';
import { push } from '../platform/push';
import type { PermissionAnswer } from '../platform/push_types';

/** Its key in the preferences store: true once the member has answered the dialog on this device. */
export const NOTIFICATION_PERMISSION_ASKED = 'notificationPermissionAsked';

/**
 * Asks the member once per device, with the system's dialog, whether the app may show
 * notifications: the council's messages that arrive in the foreground are shown as local ones,
 * which Android 13 and later and iOS show only with that permission. Whatever the answer, or a
 * failure, nothing else changes. Gives the answer; undefined when nothing was asked or it failed.
 */
export async function askNotificationPermissionOnce(): Promise<PermissionAnswer | undefined> {
  const prefs = preferences.get();
  try {
    if ((await prefs.getBool(NOTIFICATION_PERMISSION_ASKED)) === true) return undefined;
    const answer = await push.get().requestPermission();
    // Only an answer is remembered: a dialog that could not be shown is tried at the next sign-in.
    if (answer !== 'undetermined') await prefs.setBool(NOTIFICATION_PERMISSION_ASKED, true);
    return answer;
  } catch (failure) {
    console.log(`Erro ao pedir a permissão de notificações: ${String(failure)}`);
    return undefined;
  }
}
