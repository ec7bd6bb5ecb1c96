/*
 * Checks that a president is decoded only from an object holding three texts, that extra keys are
 * ignored, and that the text form shows all three values.
 */
import { DecodeError } from '../lib/json';
import { President } from './president';

/**
 * The number has leading zeros, which is why it must stay a text: as a number, '004512' would
 * become 4512.
 */
const good = { idProfissional: '1900', nome: 'Marcos Vinícius Toledo', registro: '004512' };

describe('President.fromJson', () => {
  it('reads the three texts and prints them for logs', () => {
    const president = President.fromJson(good);
    // toMatchObject compares only the keys of the expected object, so a further field on the
    // instance would not fail here.
    expect(president).toMatchObject(good);
    expect(String(president)).toBe(
      'President(idProfissional: 1900, nome: Marcos Vinícius Toledo, registro: 004512)',
    );
  });

  it('ignores keys it does not keep', () => {
    expect(President.fromJson({ ...good, cargo: 'Presidente' })).toMatchObject(good);
  });

  it.each<[string, unknown]>([
    ['without registro', { idProfissional: '1900', nome: 'Marcos' }],
    ['with registro null', { ...good, registro: null }],
    ['with registro as a number', { ...good, registro: 4512 }],
    ['without nome', { idProfissional: '1900', registro: '004512' }],
    ['with idProfissional as a number', { ...good, idProfissional: 1900 }],
    ['a list', [good]],
    ['null', null],
    ['a text', 'Marcos'],
  ])('fails on a reply %s', (_, json) => {
    expect(() => President.fromJson(json)).toThrow(DecodeError);
  });
});
