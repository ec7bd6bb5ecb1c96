import { asObject, required } from '../lib/json';

/** The council's active president, whose name is printed on the backs of the cards. */
export class President {
  private constructor(
    readonly idProfissional: string,
    readonly nome: string,
    readonly registro: string,
  ) {}

  /** All three keys must be texts: a reply without the number is a failure, not a blank line. */
  static fromJson(value: unknown): President {
    const json = asObject(value, 'president');
    return new President(
      required(json, 'idProfissional', 'string'),
      required(json, 'nome', 'string'),
      required(json, 'registro', 'string'),
    );
  }

  toString(): string {
    return `President(idProfissional: ${this.idProfissional}, nome: ${this.nome}, registro: ${this.registro})`;
  }
}
