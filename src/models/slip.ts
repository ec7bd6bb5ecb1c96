import { asObject, required, requiredId } from '../lib/json';

/** A generated bank slip. */
export class Slip {
  private constructor(
    /** Shown and copied as received. */
    readonly linhaDigitavel: string,
    readonly dataVencimento: string,
    /** Used for the download and e-mail addresses. */
    readonly idBoleto: string,
    /** Amount to pay, in reais. */
    readonly totalAPagar: number,
  ) {}

  static fromJson(value: unknown): Slip {
    const json = asObject(value, 'slip');
    const idBoleto = requiredId(json, 'idBoleto');
    const dataVencimento = required(json, 'dataVencimento', 'string');
    const linhaDigitavel = required(json, 'linhaDigitavel', 'string');
    const totalAPagar = required(json, 'totalAPagar', 'number');
    return new Slip(linhaDigitavel, dataVencimento, idBoleto, totalAPagar);
  }
}
