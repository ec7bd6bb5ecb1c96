import { asObject, required, requiredInt } from '../lib/json';

/** One instalment option of a card payment. */
export class Quota {
  private constructor(
    /** The option's label, shown first in the picker. */
    readonly parcela: string,
    /** The instalment amount as the server formats it. */
    readonly valor: string,
    /** The number of instalments. */
    readonly numParcela: number,
  ) {}

  static fromJson(value: unknown): Quota {
    const json = asObject(value, 'instalment');
    return new Quota(required(json, 'parcela', 'string'), required(json, 'valor', 'string'), requiredInt(json, 'numParcela'));
  }

  /**
   * Options are the same option when their numbers of instalments are equal, whatever their texts,
   * so that the picker keeps the chosen one when the list is rebuilt.
   */
  equals(other: unknown): boolean {
    return other instanceof Quota && other.numParcela === this.numParcela;
  }

  get hashCode(): number {
    return this.numParcela;
  }
}
