import { asObject, DecodeError, requiredId, type JsonObject } from '../lib/json';

/** A key that may be absent or null (kept as null); any other kind fails the decoding. */
function nullableText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

function nullableFlag(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new DecodeError(`"${key}" must be a boolean`);
  return value;
}

/**
 * One message of the member's inbox, holding every value as received. Only the read flag changes
 * after decoding, so that a row turns read at once without waiting for the next load.
 */
export class InboxMessage {
  private constructor(
    readonly idMensagem: string,
    readonly identificador: string | null,
    readonly titulo: string | null,
    readonly mensagem: string | null,
    readonly dataCriacao: string | null,
    readonly dataLiberacao: string | null,
    readonly liberada: boolean | null,
    readonly dataLeitura: string | null,
    private _lida: boolean | null,
    readonly removida: boolean | null,
  ) {}

  /** Reads the keys in the reply's order and fails on the first one of the wrong kind. */
  static fromJson(value: unknown): InboxMessage {
    const json = asObject(value, 'message');
    return new InboxMessage(
      requiredId(json, 'idMensagem'),
      nullableText(json, 'identificador'),
      nullableText(json, 'titulo'),
      nullableText(json, 'mensagem'),
      nullableText(json, 'dataCriacao'),
      nullableText(json, 'dataLiberacao'),
      nullableFlag(json, 'liberada'),
      nullableText(json, 'dataLeitura'),
      nullableFlag(json, 'lida'),
      nullableFlag(json, 'removida'),
    );
  }

  /** true: read; false: unread (counted); null: drawn like unread but not counted. */
  get lida(): boolean | null {
    return this._lida;
  }

  setLida(): void {
    this._lida = true;
  }

  /** Messages are the same message when their ids are equal. */
  equals(other: InboxMessage): boolean {
    return this.idMensagem === other.idMensagem;
  }
}
