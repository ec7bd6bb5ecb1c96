import { asObject, required } from '../lib/json';

/** One unpaid debt: an annual fee or another fee; both lists use this record. */
export class Debit {
  private constructor(
    /** What payment requests send back. */
    readonly idDivida: string,
    readonly identificador: string,
    readonly idNatureza: string,
    readonly natureza: string,
    readonly situacao: string,
    readonly cota: string,
    /** Current amount due, in reais. */
    readonly valorAtual: number,
    /** Shown exactly as received. */
    readonly dataVencimento: string,
  ) {}

  /**
   * Reads the keys in the reply's order; every one is required and none may be null. The original
   * amount is not kept, but a debt without it is a malformed reply like any other.
   */
  static fromJson(value: unknown): Debit {
    const json = asObject(value, 'debt');
    const idDivida = required(json, 'idDivida', 'string');
    const identificador = required(json, 'identificador', 'string');
    const idNatureza = required(json, 'idNatureza', 'string');
    const natureza = required(json, 'natureza', 'string');
    const situacao = required(json, 'situacao', 'string');
    const cota = required(json, 'cota', 'string');
    required(json, 'valorOriginal', 'number');
    const valorAtual = required(json, 'valorAtual', 'number');
    const dataVencimento = required(json, 'dataVencimento', 'string');
    return new Debit(idDivida, identificador, idNatureza, natureza, situacao, cota, valorAtual, dataVencimento);
  }
}
