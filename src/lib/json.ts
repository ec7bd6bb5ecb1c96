import { isAddressPart } from './address_part';

/**
 * Checked reading of decoded JSON. Every reader fails on the first missing key or wrong kind, so
 * that a reply of the wrong shape becomes one clear failure instead of a broken record.
 */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
  override toString(): string {
    return `Exception: FormatException: ${this.message}`;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (!isObject(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

function asList(value: unknown, what = 'reply'): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} is not a list`);
  return value;
}

type Kind = 'string' | 'number' | 'boolean';
type KindOf<K extends Kind> = K extends 'string' ? string : K extends 'number' ? number : boolean;

function typed<K extends Kind>(value: unknown, kind: K): value is KindOf<K> {
  return typeof value === kind;
}

/** A required key of the given kind. */
export function required<K extends Kind>(json: JsonObject, key: string, kind: K): KindOf<K> {
  const value = json[key];
  if (!typed(value, kind)) throw new DecodeError(`"${key}" must be a ${kind}`);
  return value;
}

/** An optional key: absent or null gives the fallback; any other kind fails. */
export function optional<K extends Kind>(json: JsonObject, key: string, kind: K, fallback: KindOf<K>): KindOf<K> {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!typed(value, kind)) throw new DecodeError(`"${key}" must be a ${kind}`);
  return value;
}

/** An optional integer (a JSON number without a fractional part). */
export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  const value = optional(json, key, 'number', fallback);
  if (!Number.isInteger(value)) throw new DecodeError(`"${key}" must be an integer`);
  return value;
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = required(json, key, 'number');
  if (!Number.isInteger(value)) throw new DecodeError(`"${key}" must be an integer`);
  return value;
}

/** A key that is not kept but, when present and not null, must be of the given kind. */
export function checkKind(json: JsonObject, key: string, kind: Kind | 'list'): void {
  const value = json[key];
  if (value === undefined || value === null) return;
  const ok = kind === 'list' ? Array.isArray(value) : typeof value === kind;
  if (!ok) throw new DecodeError(`"${key}" must be a ${kind}`);
}

/** Decodes each element of a list reply with the record's decoder. */
export function listOf<T>(value: unknown, decode: (json: unknown) => T): T[] {
  return asList(value).map(decode);
}

/** A required text that the app puts into addresses: it must stand as one path segment. */
export function requiredId(json: JsonObject, key: string): string {
  const value = required(json, key, 'string');
  if (!isAddressPart(value)) throw new DecodeError(`"${key}" cannot be part of an address`);
  return value;
}
