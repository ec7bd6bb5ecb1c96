/*
 * Checks the decoding of inbox messages, the one change allowed afterwards, and equality between
 * messages. Only the id is required; the other nine keys may be absent or null, but a value of the
 * wrong kind is refused with an error quoting its key. Cases copy one valid message, so marking an
 * instance as read never touches the shared data.
 */
import { DecodeError } from '../lib/json';
import { InboxMessage } from './inbox_message';

const full = {
  idMensagem: 'm-1',
  identificador: 'AVISO-2024-01',
  titulo: 'Anuidade 2024',
  mensagem: 'Sua anuidade vence em 31/03.',
  dataCriacao: '02/01/2024 10:15',
  dataLiberacao: '02/01/2024 10:20',
  liberada: true,
  dataLeitura: null,
  lida: false,
  removida: false,
};

describe('InboxMessage.fromJson', () => {
  it('keeps every value as received', () => {
    const m = InboxMessage.fromJson(full);
    // The fields are named one by one because lida is a getter over a private field: spreading the
    // instance would give _lida and no lida.
    expect({
      idMensagem: m.idMensagem,
      identificador: m.identificador,
      titulo: m.titulo,
      mensagem: m.mensagem,
      dataCriacao: m.dataCriacao,
      dataLiberacao: m.dataLiberacao,
      liberada: m.liberada,
      dataLeitura: m.dataLeitura,
      lida: m.lida,
      removida: m.removida,
    }).toEqual(full);
  });

  it('takes absent and null optional keys as null, the read flag included', () => {
    const m = InboxMessage.fromJson({ idMensagem: 'm-2', titulo: null });
    expect([m.titulo, m.dataCriacao, m.liberada, m.lida, m.removida]).toEqual([null, null, null, null, null]);
  });

  // Flags are not coerced: the text 'true' and the number 0 are refused instead of being read as
  // true and false.
  it.each([
    [{ ...full, idMensagem: undefined }, 'idMensagem'],
    [{ ...full, idMensagem: null }, 'idMensagem'],
    [{ ...full, idMensagem: 7 }, 'idMensagem'],
    // it goes into the read and delete addresses
    [{ ...full, idMensagem: '..' }, 'idMensagem'],
    [{ ...full, titulo: 3 }, 'titulo'],
    [{ ...full, dataCriacao: ['02/01/2024'] }, 'dataCriacao'],
    [{ ...full, liberada: 'true' }, 'liberada'],
    [{ ...full, lida: 0 }, 'lida'],
    [{ ...full, removida: 'nao' }, 'removida'],
    // the first wrong key in reading order is the one reported
    [{ ...full, identificador: 1, lida: 'x' }, 'identificador'],
  ] as [unknown, string][])('rejects %p, naming %s', (json, key) => {
    expect(() => InboxMessage.fromJson(json)).toThrow(DecodeError);
    expect(() => InboxMessage.fromJson(json)).toThrow(`"${key}"`);
  });

  it.each([[null], [[full]], ['m-1']] as [unknown][])('rejects %p, which is not an object', (json) => {
    expect(() => InboxMessage.fromJson(json)).toThrow(DecodeError);
  });
});

describe('InboxMessage', () => {
  it.each([[false], [null], [true]] as [boolean | null][])('setLida turns %p into true', (lida) => {
    const m = InboxMessage.fromJson({ ...full, lida });
    m.setLida();
    expect(m.lida).toBe(true);
  });

  it('is equal to another message by id alone', () => {
    const a = InboxMessage.fromJson(full);
    // Title and read flag differ here yet the messages are equal, while the next line changes only
    // the id and equality is lost.
    expect(a.equals(InboxMessage.fromJson({ idMensagem: 'm-1', titulo: 'Outro título', lida: true }))).toBe(true);
    expect(a.equals(InboxMessage.fromJson({ ...full, idMensagem: 'm-9' }))).toBe(false);
  });
});
