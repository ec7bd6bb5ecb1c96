import { push } from '../platform/push';
import type { PermissionAnswer } from '../platform/push_types';

/** The sign-ins at which the member was asked: each sign-in brings its own member record. */
const asked = new WeakSet<object>();

/**
 * Asks the member, with the system's dialog, whether the app may show notifications: the council's
 * messages that arrive in the foreground are shown as local ones, which Android 13 and later and
 * iOS show only with that permission. At most once per sign-in (`signedIn` is the member record of
 * that sign-in), and only while the system says it would show its dialog: a refusal is asked again
 * at a later sign-in until the system stops it (iOS at once; Android after two refusals, a
 * dismissed dialog counting as one). Whatever the answer, or a failure, nothing else changes. Gives
 * the answer; undefined when nothing was asked or it failed.
 */
export async function askNotificationPermission(signedIn: object | undefined): Promise<PermissionAnswer | undefined> {
  if (!signedIn || asked.has(signedIn)) return undefined;
  asked.add(signedIn);
  const device = push.get();
  try {
    const now = await device.permission();
    if (now.answer === 'granted' || !now.canAskAgain) return undefined;
    return await device.requestPermission();
  } catch (failure) {
    console.log(`Erro ao pedir a permissão de notificações: ${String(failure)}`);
    return undefined;
  }
}
