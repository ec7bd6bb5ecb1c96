import { map, type OperatorFunction } from 'rxjs';
import { isValue, type Event } from '../lib/stream';
import { CardType, detectCCType } from '../utils/card';

const HOLDER_NAME_EMPTY = 'insira o nome';
const CARD_NUMBER_NOT_DIGITS = 'insira apenas números';
const CARD_NUMBER_FORMAT = 'insira um número de cartão válido';
const CARD_BRAND_UNKNOWN = 'Tipo de cartão não identificado';
const CVV_NOT_DIGITS = 'apenas números';
const CVV_LENGTH = 'cvv inválido';
const EXP_DATE_NOT_DIGITS = 'Insira apenas números';
const EXP_DATE_FORMAT = 'verifique o formato DD/AAAA';
/** Put before the text of an error that arrives from the input. */
const INPUT_ERROR_PREFIX = 'Ocoreu um erro: ';

const NUMBER = /^-?[0-9]+$/;
const digitsOf = (text: string): string => text.replace(/[^0-9]+/g, '');
/** Only the start is tested: what follows the fourth group is not looked at. */
const FOUR_GROUPS = /^\d{4} \d{4} \d{4} \d{4}/;
const MONTH_YEAR = /^(0[1-9]|10|11|12)\/20[0-9]{2}/;

type Outcome = { readonly value: string } | { readonly error: string };

/** A validating transformer whose rule may also clean the text it passes on. */
function transformer(rule: (text: string) => Outcome): OperatorFunction<Event<string>, Event<string>> {
  return map((event) => (isValue(event) ? rule(event.value) : { error: INPUT_ERROR_PREFIX + event.error }));
}

/** The rules of the four card fields, as stream transformers over typed texts. */
export const PaymentCreditCardValidators = {
  validateHolderName: transformer((name) => (name === '' ? { error: HOLDER_NAME_EMPTY } : { value: name })),

  /** Passes the number on without its blanks. */
  validateCardNumber: transformer((text) => {
    const digits = digitsOf(text);
    if (!NUMBER.test(digits)) return { error: CARD_NUMBER_NOT_DIGITS };
    if (!FOUR_GROUPS.test(text)) return { error: CARD_NUMBER_FORMAT };
    if (detectCCType(text) === CardType.otherBrand) return { error: CARD_BRAND_UNKNOWN };
    return { value: digits };
  }),

  validateCvvCode: transformer((code) => {
    if (!NUMBER.test(code)) return { error: CVV_NOT_DIGITS };
    return code.length === 3 || code.length === 4 ? { value: code } : { error: CVV_LENGTH };
  }),

  /** Month and year as typed; a month already past still passes (the server decides). */
  validateExpDate: transformer((text) => {
    if (!NUMBER.test(digitsOf(text))) return { error: EXP_DATE_NOT_DIGITS };
    return MONTH_YEAR.test(text) ? { value: text } : { error: EXP_DATE_FORMAT };
  }),
} as const;
