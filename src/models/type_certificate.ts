import { asObject, required, requiredInt } from '../lib/json';

/** One kind of certificate the council issues, proposed by the type search. */
export class TypeCertificate {
  private constructor(
    readonly id: number,
    readonly descricao: string,
    readonly paraART: boolean,
    readonly isProfissional: boolean,
    readonly isEmpresa: boolean,
    readonly isEstudante: boolean,
  ) {}

  /** Every key is required: a type without its flags is a malformed reply, not a partial type. */
  static fromJson(value: unknown): TypeCertificate {
    const json = asObject(value, 'certificate type');
    return new TypeCertificate(
      requiredInt(json, 'id'),
      required(json, 'descricao', 'string'),
      required(json, 'paraART', 'boolean'),
      required(json, 'isProfissional', 'boolean'),
      required(json, 'isEmpresa', 'boolean'),
      required(json, 'isEstudante', 'boolean'),
    );
  }

  toString(): string {
    return `TypeCertificate(id: ${this.id}, descricao: ${this.descricao})`;
  }
}
