import { Subject, Subscription, type Observable } from 'rxjs';
import { isValue, StreamController, type Event } from '../lib/stream';
import type { InboxMessage } from '../models/inbox_message';
import type { User } from '../models/user';
import { push } from '../platform/push';
import type { NotificationChannel, PushMessage, PushNotificationPart, Unsubscribe } from '../platform/push_types';
import { AuthService } from '../services/auth_service';
import { NotificationService } from '../services/notification_service';
import { ServerAction } from './server_action';

const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  audioUsage: 'notification',
};

const NOTIFICATION_ICON = 'ic_notification';

const RELOAD_PERIOD_MS = 3600 * 1000;

const LOAD_ERROR = 'Ocorreu um erro!';

/** Said when the server kept a message that the member swiped away: the row is back. */
export const NOT_REMOVED = 'Não foi possível remover a mensagem.';

/**
 * The local notification's number: a hash of the received notification part (its title and body),
 * as a 32-bit whole number, so that the same part shown twice replaces itself.
 */
export function notificationNumber(part: PushNotificationPart): number {
  let hash = 0;
  for (const ch of `${part.title ?? ''}\u0000${part.body ?? ''}`) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return hash;
}

/**
 * The member's inbox and unread count, shared by the bottom bar, the More tab and the messages
 * screen; also connects the app to the push service for the signed-in member.
 */
export class NotificationBloc {
  private readonly auth = AuthService.instance;
  private readonly service = NotificationService.instance;
  private readonly user: User | undefined;
  private inbox: InboxMessage[] | undefined;
  private readonly notifications$ = new StreamController<readonly InboxMessage[]>();
  private readonly count$ = new StreamController<number>();
  private readonly subscriptions = new Subscription();
  private readonly pushSubscriptions: Unsubscribe[] = [];
  private readonly timer: ReturnType<typeof setInterval>;
  private disposed = false;
  /** Numbers the loads, so that only the reply of the latest one started is shown. */
  private loads = 0;

  /** The inbox as last loaded or changed locally; an error when the last load failed. */
  readonly outNotifications: Observable<Event<readonly InboxMessage[]>> = this.notifications$.stream;
  /** The number of messages whose `lida` is exactly false. */
  readonly outCountNotifications: Observable<Event<number>> = this.count$.stream;

  /** A message the server did not remove, back in the list; each failure once, never replayed. */
  private readonly notRemoved$ = new Subject<InboxMessage>();
  readonly outNotRemoved: Observable<InboxMessage> = this.notRemoved$.asObservable();

  /** Settles when the push set-up has run (for tests; the creator never waits for it). */
  readonly configured: Promise<void>;

  constructor() {
    this.user = this.auth.user;
    this.subscriptions.add(
      this.outNotifications.subscribe((event) => {
        if (isValue(event)) this.countNotificationsNotRead();
      }),
    );
    this.configured = this._configure();
    this.timer = setInterval(() => void this.loadNotifications(), RELOAD_PERIOD_MS);
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    await this._reload();
  }

  countNotificationsNotRead(): void {
    const unread = (this.inbox ?? []).filter((message) => message.lida === false).length;
    this.count$.add(unread);
  }

  /**
   * Marks the message read at once and tells the server without waiting. The position is the
   * row's; when a reload has changed the list since the row was drawn, the message is found by id.
   */
  markReadNotification(message: InboxMessage, index: number): void {
    if (this.disposed) return;
    const inbox = this.inbox;
    if (inbox) {
      const target = inbox[index]?.equals(message) ? inbox[index] : inbox.find((m) => m.equals(message));
      if (target) {
        target.setLida();
        this._publish(inbox);
      }
    }
    const session = this._session();
    if (!session) return;
    this.service
      .markReadNotification(message.idMensagem, session.token)
      .catch((failure: unknown) => console.log(`Erro ao marcar mensagem como lida: ${String(failure)}`));
  }

  /**
   * Removes the message at once and tells the server without waiting. When the server does not
   * confirm it, the inbox is read again: a message it still holds comes back (announced on
   * `outNotRemoved`); one it no longer lists was removed after all. Settles once the server's answer
   * has been handled (for tests; the screen never waits for it).
   */
  async removeNotification(message: InboxMessage): Promise<void> {
    if (this.disposed) return;
    const inbox = this.inbox;
    const index = inbox ? inbox.findIndex((m) => m.equals(message)) : -1;
    if (inbox && index >= 0) this._publish([...inbox.slice(0, index), ...inbox.slice(index + 1)]);
    const session = this._session();
    if (!session) return;
    const removal = new ServerAction(
      () => this.service.removeNotification(message.idMensagem, session.token),
      async (ending) => {
        if (ending.kind !== 'done') console.log(`Erro ao remover mensagem: ${String(ending.failure)}`);
        const now = await this._reload();
        if (now?.some((m) => m.equals(message))) this.notRemoved$.next(message);
        else if (!now) this._putBack(message, index);
        return undefined;
      },
      (removed: boolean) => removed,
    );
    await removal.attempt();
  }

  /** The inbox and the count keep their values; only the list stream shows the failure. */
  onError(): void {
    this.notifications$.addError(LOAD_ERROR);
  }

  /** Ends the reload timer and the push subscriptions and closes the streams. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.timer);
    this.subscriptions.unsubscribe();
    this.pushSubscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
    this.notifications$.close();
    this.count$.close();
    this.notRemoved$.complete();
  }

  /** The inbox as read now and published; undefined when the load failed or a later one was started. */
  private async _reload(): Promise<InboxMessage[] | undefined> {
    const session = this._session();
    if (!session) return undefined;
    console.log('Chamou load Notificação');
    const load = ++this.loads;
    try {
      const inbox = await this.service.listNotificationsByIdUser(session.user.idProfissional, session.token);
      if (this.disposed || load !== this.loads) return undefined;
      this._publish(inbox);
      return inbox;
    } catch (failure) {
      if (this.disposed || load !== this.loads) return undefined;
      console.log(`Erro ao carregar mensagens: ${String(failure)}`);
      this.onError();
      return undefined;
    }
  }

  /** A removal the server did not confirm, when the inbox cannot be read to tell: the row comes back. */
  private _putBack(message: InboxMessage, index: number): void {
    if (this.disposed || !this.inbox || this.inbox.some((m) => m.equals(message))) return;
    const at = index < 0 ? this.inbox.length : Math.min(index, this.inbox.length);
    this._publish([...this.inbox.slice(0, at), message, ...this.inbox.slice(at)]);
    this.notRemoved$.next(message);
  }

  private _publish(inbox: InboxMessage[]): void {
    this.inbox = inbox;
    // A fresh array each time, so that lists redraw rows whose read flag changed.
    this.notifications$.add(Object.freeze([...inbox]));
  }

  /**
   * The member and token requests are made for; none once disposed, signed out, or when another
   * member has signed in since this object was made.
   */
  private _session(): { user: User; token: string } | undefined {
    const user = this.user;
    if (this.disposed || !user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== user.idProfissional) return undefined;
    return { user, token: this.auth.token };
  }

  /**
   * Starts the push service (once per launch: the first member signed in starts it, later ones
   * wait for the same start), then makes the channel and listens. Each step runs on its own, so
   * that a platform failure in one (a build without the Firebase files, no channel support, no
   * listener) leaves the others working. The push service is asked for no registration token (the
   * home screen asks the member for the notification permission). An object disposed meanwhile
   * subscribes to nothing.
   */
  private async _configure(): Promise<void> {
    const device = push.get();
    try {
      await device.start();
    } catch (failure) {
      console.log(`Erro ao iniciar o serviço de notificações: ${String(failure)}`);
    }
    if (this.disposed) return;
    try {
      await device.createChannel(HIGH_IMPORTANCE_CHANNEL);
    } catch (failure) {
      console.log(`Erro ao criar o canal de notificações: ${String(failure)}`);
    }
    if (this.disposed) return;

    const listen = (subscribe: () => Unsubscribe) => {
      try {
        this.pushSubscriptions.push(subscribe());
      } catch (failure) {
        console.log(`Erro ao ouvir o serviço de notificações: ${String(failure)}`);
      }
    };
    listen(() => device.onForegroundMessage((message) => this._onForegroundMessage(message)));
    listen(() => device.onMessageOpenedApp(() => console.log('A new onMessageOpenedApp event was published!')));
  }

  /**
   * Shows a visible part that carries Android details as a local notification (on Apple the system
   * presents the push itself), then reports every message to the server.
   */
  private _onForegroundMessage(message: PushMessage): void {
    if (this.disposed) {
      console.log('Mensagem recebida após o encerramento: ignorada');
      return;
    }
    const part = message.notification;
    if (part?.android) {
      push
        .get()
        .showLocalNotification({
          id: String(notificationNumber(part)),
          title: part.title,
          body: part.body,
          channelId: HIGH_IMPORTANCE_CHANNEL.id,
          smallIcon: NOTIFICATION_ICON,
        })
        .catch((failure: unknown) => console.log(`Erro ao mostrar notificação: ${String(failure)}`));
    }
    this._saveMessageId(message.messageId);
  }

  /** Started without waiting; its failures are only logged. */
  private _saveMessageId(messageId: string | null): void {
    const session = this._session();
    if (!session) {
      console.log('Sem usuário na sessão: mensagem recebida não registrada');
      return;
    }
    if (messageId === null || messageId === '') {
      console.log('Mensagem recebida sem identificador: não registrada');
      return;
    }
    // The value sent under "token" is the id of the push message just received, not a device
    // registration token: the server records through this request which message reached the member.
    this.service
      .saveTokenNotification(session.user.idProfissional, session.user.tipoUsuario, messageId, session.token)
      .catch((failure: unknown) => console.log(`Erro ao registrar a mensagem recebida: ${String(failure)}`));
  }
}
