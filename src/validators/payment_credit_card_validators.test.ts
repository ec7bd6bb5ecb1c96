import { from, lastValueFrom, of, toArray, type OperatorFunction } from 'rxjs';
import type { Event } from '../lib/stream';
import { PaymentCreditCardValidators as V } from './payment_credit_card_validators';

type Validator = OperatorFunction<Event<string>, Event<string>>;

const run = (validator: Validator, text: string) => lastValueFrom(of<Event<string>>({ value: text }).pipe(validator));

describe('PaymentCreditCardValidators', () => {
  it.each([
    // holder name
    ['validateHolderName', '', { error: 'insira o nome' }],
    ['validateHolderName', ' ', { value: ' ' }],
    ['validateHolderName', 'Ana B Souza', { value: 'Ana B Souza' }],
    // card number
    ['validateCardNumber', '', { error: 'insira apenas números' }],
    ['validateCardNumber', 'abcd efgh', { error: 'insira apenas números' }],
    ['validateCardNumber', '4111 1111', { error: 'insira um número de cartão válido' }],
    ['validateCardNumber', '4111111111111111', { error: 'insira um número de cartão válido' }],
    ['validateCardNumber', '3782 822463 10005', { error: 'insira um número de cartão válido' }],
    ['validateCardNumber', '9999 9999 9999 9999', { error: 'Tipo de cartão não identificado' }],
    ['validateCardNumber', '5000 0000 0000 0000', { error: 'Tipo de cartão não identificado' }],
    ['validateCardNumber', '4111 1111 1111 1111', { value: '4111111111111111' }],
    ['validateCardNumber', '5067 1234 5678 9012', { value: '5067123456789012' }],
    ['validateCardNumber', '5555 5555 5555 4444 9', { value: '55555555555544449' }],
    // the sandbox's test cards (server/README.md), as the mask shows them
    ['validateCardNumber', '5555 5555 5555 4444', { value: '5555555555554444' }],
    ['validateCardNumber', '6362 9700 0045 7013', { value: '6362970000457013' }],
    ['validateCardNumber', '4000 0000 0000 0002', { value: '4000000000000002' }],
    // security code
    ['validateCvvCode', '', { error: 'apenas números' }],
    ['validateCvvCode', '12a', { error: 'apenas números' }],
    ['validateCvvCode', '12', { error: 'cvv inválido' }],
    ['validateCvvCode', '12345', { error: 'cvv inválido' }],
    ['validateCvvCode', '123', { value: '123' }],
    ['validateCvvCode', '1234', { value: '1234' }],
    // expiry
    ['validateExpDate', '', { error: 'Insira apenas números' }],
    ['validateExpDate', 'ab/cdef', { error: 'Insira apenas números' }],
    ['validateExpDate', '13/2030', { error: 'verifique o formato DD/AAAA' }],
    ['validateExpDate', '00/2030', { error: 'verifique o formato DD/AAAA' }],
    ['validateExpDate', '12/1999', { error: 'verifique o formato DD/AAAA' }],
    ['validateExpDate', '1/2030', { error: 'verifique o formato DD/AAAA' }],
    ['validateExpDate', '12/2000', { value: '12/2000' }],
    ['validateExpDate', '01/2031', { value: '01/2031' }],
  ] as [keyof typeof V, string, Event<string>][])('%s(%p) gives %p', async (name, text, expected) => {
    await expect(run(V[name], text)).resolves.toEqual(expected);
  });

  it.each(Object.keys(V) as (keyof typeof V)[])('%s passes an incoming error on with its prefix and ends with the input', async (name) => {
    const events = await lastValueFrom(
      from<Event<string>[]>([{ error: 'falhou' }, { value: 'x' }]).pipe(V[name], toArray()),
    );
    expect(events).toHaveLength(2);
    expect(events[0]).toEqual({ error: 'Ocoreu um erro: falhou' });
  });
});
