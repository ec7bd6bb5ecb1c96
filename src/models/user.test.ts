/*
 * Checks the decoding of the member reply, the handling of the session token and the image
 * addresses. Replies come from the memberJson fixture with overrides, and each case either reads
 * the decoded user or expects a DecodeError. The token tests set the token both ways, through the
 * reply and through setToken, and then look for it in each written form of the user.
 */
import { DecodeError } from '../lib/json';
import { memberJson } from '../testing/fixtures';
import { User } from './user';

describe('User.fromJson', () => {
  it('keeps every field of a full reply', () => {
    const user = User.fromJson(memberJson());
    expect(user).toMatchObject({
      idProfissional: '1001',
      nome: 'Ana Beatriz Souza',
      cpfFormatado: '529.982.247-25',
      codigoEscolaridade: 3,
      possuiFoto: true,
      carteiraValida: true,
      token: '',
    });
  });

  // Absent and null are tried separately, since the fallback must be the same for both. The
  // fixture's key is deleted for the first case, not set to undefined.
  it.each([
    ['nomeSocial', ''],
    ['situacao', ''],
    ['codigoEscolaridade', 0],
    ['possuiFoto', false],
    ['possuiAssinatura', false],
    ['carteiraValida', false],
    ['tipoUsuario', ''],
    ['token', ''],
  ])('an absent or null %s becomes %p', (key, fallback) => {
    const absent = memberJson();
    delete absent[key];
    expect(User.fromJson(absent)[key as keyof User]).toBe(fallback);
    expect(User.fromJson(memberJson({ [key]: null }))[key as keyof User]).toBe(fallback);
  });

  // Covers required keys, optional keys of the wrong kind and keys that are checked but not
  // stored. A fallback applies only to absent or null values, so possuiFoto as 'true' fails and
  // does not become false.
  it.each([
    ['idProfissional missing', { idProfissional: undefined }],
    ['nome null', { nome: null }],
    ['idProfissional a number', { idProfissional: 1001 }],
    ['idProfissional empty (it goes into addresses)', { idProfissional: '' }],
    ['idProfissional only dots', { idProfissional: '..' }],
    ['possuiFoto a text', { possuiFoto: 'true' }],
    ['codigoEscolaridade fractional', { codigoEscolaridade: 2.5 }],
    ['cpf a number', { cpf: 52998224725 }],
    ['idade a number (kept out, kind still checked)', { idade: 40 }],
    ['titulosAdicionais not a list', { titulosAdicionais: 'Mestre' }],
  ])('fails when %s', (_, overrides) => {
    const json = memberJson(overrides);
    // Removes the keys overridden with undefined, so the case tests a key that is really absent.
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete json[k];
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });

  it('rejects a reply that is not an object', () => {
    expect(() => User.fromJson([memberJson()])).toThrow(DecodeError);
    expect(() => User.fromJson(null)).toThrow(DecodeError);
  });

  it('never shows the token in its text form', () => {
    const user = User.fromJson(memberJson({ token: 'segredo-da-sessao' }));
    // The new token must be readable through the getter and still stay out of the text.
    user.setToken('outro-segredo');
    expect(String(user)).toBe(
      'User(idProfissional: 1001, nome: Ana Beatriz Souza, situacao: ATIVO, registro: 123456, cpf: 52998224725)',
    );
    expect(user.token).toBe('outro-segredo');
  });

  // The last row matters because JSON.stringify calls toJSON on nested objects as well, so a
  // record holding a user is covered.
  it.each([
    ['its text form', (user: User) => String(user)],
    ['a template', (user: User) => `${user}`],
    ['its JSON', (user: User) => JSON.stringify(user)],
    ['the JSON of a record holding it', (user: User) => JSON.stringify({ session: { user } })],
  ])('keeps the token out of %s', (_, write) => {
    const user = User.fromJson(memberJson({ token: 'segredo-da-sessao' }));
    user.setToken('outro-segredo');
    const text = write(user);
    // Both tokens contain 'segredo', so this one check catches the decoded token and the replaced
    // one. The name check below shows that the text was not simply empty.
    expect(text).not.toContain('segredo');
    expect(text).toContain('Ana Beatriz Souza');
  });

  it('writes every other field to JSON', () => {
    const user = User.fromJson(memberJson({ token: 'segredo-da-sessao' }));
    const json = JSON.parse(JSON.stringify(user)) as Record<string, unknown>;
    expect(json).toMatchObject({ idProfissional: '1001', nome: 'Ana Beatriz Souza', registro: '123456', possuiFoto: expect.any(Boolean) });
    // Both names are checked: the private field is _token and the getter is token.
    expect(Object.keys(json)).not.toContain('_token');
    expect(Object.keys(json)).not.toContain('token');
  });

  it('builds the image addresses from the id, one path segment each', () => {
    // The address methods write to the console; the spy silences that and records it for the check
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The slash in the id must become %2F, or it would add a segment to the path.
    const user = User.fromJson(memberJson({ idProfissional: '10/01' }));
    expect(user.getUrlFotoProfissional()).toMatch(/vemoService\/profissional\/foto\/10%2F01$/);
    expect(user.getUrlAssinaturaProfissional()).toMatch(/vemoService\/profissional\/assinatura\/10%2F01$/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^========>_urlFoto: http/));
    log.mockRestore();
  });
});
