/*
 * Checks how ids become address segments: each part is encoded on its own, and a part that cannot
 * stand as a segment is refused.
 */
import { AddressPartError, URL_BASE, UrlServices } from './url_services';

describe('UrlServices.at', () => {
  it.each([
    ['an ordinary id', ['1001'], 'mensagem/mensagens/1001'],
    ['a slash stays inside its segment', ['a/b'], 'mensagem/mensagens/a%2Fb'],
    ['query and fragment marks stay inside', ['?x#y'], 'mensagem/mensagens/%3Fx%23y'],
    ['dots beside other text are an ordinary segment', ['..a'], 'mensagem/mensagens/..a'],
    ['two parts are two segments', ['12', 'asc'], 'mensagem/mensagens/12/asc'],
  ])('%s', (_, parts, path) => {
    expect(UrlServices.at(UrlServices.URL_MENSAGENS_ID_USER, ...parts).href).toBe(URL_BASE + path);
  });

  // The extra brackets make each list arrive as one argument. One bad part is enough: "12" does
  // not save "..". For the same parts at throws, while tryAt returns null.
  it.each([[['.']], [['..']], [['...']], [['']], [['12', '..']]])('refuses %j before any address is made', (parts) => {
    expect(() => UrlServices.at(UrlServices.URL_RECUPERAR_SENHA, ...parts)).toThrow(AddressPartError);
    expect(UrlServices.tryAt(UrlServices.URL_RECUPERAR_SENHA, ...parts)).toBeNull();
  });
});
