/*
 * Decodes an outcome envelope from a reply, or builds one locally with a single line and a fixed
 * type. Both routes give the same class, so callers can test isError without knowing where it came
 * from.
 */
import { asObject, DecodeError } from '../lib/json';

/** The reply envelope of the operations that report an outcome: lines to show and a type. */
export class Message {
  constructor(
    readonly messages: readonly string[],
    readonly type: string,
  ) {}

  static fromJson(json: unknown): Message {
    const object = asObject(json, 'envelope');
    const messages = object.messages;
    if (!Array.isArray(messages)) throw new DecodeError('"messages" must be a list');
    // An empty list is accepted, but one element that is not a text fails the whole envelope.
    const lines = messages.map((line) => {
      if (typeof line !== 'string') throw new DecodeError('"messages" must hold texts');
      return line;
    });
    if (typeof object.type !== 'string') throw new DecodeError('"type" must be a text');
    return new Message(lines, object.type);
  }

  static error(line: string): Message {
    return new Message([line], 'error');
  }

  static success(line: string): Message {
    return new Message([line], 'success');
  }

  get isError(): boolean {
    return this.type === 'error';
  }

  toString(): string {
    return `Message(messages: [${this.messages.join(', ')}], type: ${this.type})`;
  }
}
