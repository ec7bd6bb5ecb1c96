/** The replies tests have the stub server give, and ways to hold them back. */
import type { ServerResponse } from 'node:http';
import type { Handler } from './stub_server';

export type Reply = (res: ServerResponse) => void;

/** A JSON reply: a text body goes out as it is (to send malformed JSON), anything else as JSON. */
export function json(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export const answer =
  (status: number, body: unknown): Reply =>
  (res) =>
    json(res, status, body);

/** The service's message envelope, with status 200. */
export const envelope = (type: string, ...messages: string[]): Reply => answer(200, { messages, type });

/** The connection closes without a reply. */
export const dropped: Reply = (res) => res.socket?.destroy();

/** The same reply to every request, as a stub handler. */
export const always =
  (reply: Reply): Handler =>
  (_, res) =>
    reply(res);

export interface Holder {
  /** A reply that keeps the response for the test to answer, filed under `path` when given. */
  hold(path?: string): Reply;
  /** The responses held (under `path`, when given), oldest first, those answered since included. */
  all(path?: string): ServerResponse[];
  /** The same, without those answered since. */
  open(path?: string): ServerResponse[];
  /** Answers each response still open with `reply`, and forgets them all. */
  release(reply: Reply): void;
}

/** Responses held back for the test to answer when it chooses (to make requests overlap). */
export function holder(): Holder {
  const entries: { path?: string; res: ServerResponse }[] = [];
  const all = (path?: string) => entries.filter((e) => path === undefined || e.path === path).map((e) => e.res);
  return {
    hold: (path) => (res) => void entries.push({ path, res }),
    all,
    open: (path) => all(path).filter((res) => !res.writableEnded),
    release: (reply) => entries.splice(0).forEach(({ res }) => res.writableEnded || reply(res)),
  };
}

export interface Deferred {
  /** Gives `reply` only when the test calls `sendNext`. */
  later(reply: Reply): Reply;
  /** How many replies wait. */
  waiting(): number;
  /** Gives the oldest waiting reply. */
  sendNext(): void;
}

/** Replies chosen in advance but given when the test says, oldest first. */
export function deferred(): Deferred {
  const queue: (() => void)[] = [];
  return {
    later: (reply) => (res) => void queue.push(() => reply(res)),
    waiting: () => queue.length,
    sendNext() {
      const next = queue.shift();
      if (!next) throw new Error('no reply is waiting');
      next();
    },
  };
}
