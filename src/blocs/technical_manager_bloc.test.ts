import type { ServerResponse } from 'node:http';
import { isValue, type Event } from '../lib/stream';
import type { TechnicalManager } from '../models/technical_manager';
import { AuthService } from '../services/auth_service';
import { answer, dropped, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, until } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { TechnicalManagerBloc } from './technical_manager_bloc';

const link = (idQt: string, razaoSocial: string | null = `Empresa ${idQt}`) => ({
  idQt,
  idRt: null,
  idEmpresa: `emp-${idQt}`,
  nomeFantasia: `Fantasia ${idQt}`,
  razaoSocial,
  cnpj: '12.345.678/0001-90',
  dataInicio: '01/03/2019',
  tipoVinculo: 'Sócio',
});

let member: TestMember;
let onStaff: Reply;

const names = (event: Event<readonly TechnicalManager[]> | undefined) =>
  isValue(event) ? event.value.map((l) => [l.idQt, l.nomeEmpresa]) : event;

describe('TechnicalManagerBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let log: jest.SpyInstance;
  const blocs: TechnicalManagerBloc[] = [];

  beforeAll(async () => {
    stub = await startStub(withSession(() => member, (_, res) => onStaff(res)));
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };
    onStaff = answer(200, [link('a'), link('b', '')]);
    await signIn();
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.filter((line) => line.includes(member.token))).toEqual([]);
    log.mockRestore();
  });

  function create(): TechnicalManagerBloc {
    const bloc = new TechnicalManagerBloc();
    blocs.push(bloc);
    return bloc;
  }

  const sent = (): Received[] => stub.received.filter((r) => !isSessionRequest(r));

  it('loads the links of the signed-in professional when made, in the server order', async () => {
    const bloc = create();
    await until(() => latest(bloc.outTechnicalStaff) !== undefined);
    expect(names(latest(bloc.outTechnicalStaff))).toEqual([
      ['a', 'Empresa a'],
      ['b', 'Fantasia b'],
    ]);
    expect(sent().map((r) => [r.method, r.url, r.headers['x-auth-token']])).toEqual([
      ['GET', '/vemoService/qtRt/qt-rt-por-profissional/1001', 'sessao-1001'],
    ]);
    expect(bloc.list?.map((l) => l.idQt)).toEqual(['a', 'b']);
  });

  it('publishes an empty list for an empty array, and a pull reloads', async () => {
    onStaff = answer(200, []);
    const bloc = create();
    await bloc.loadTechnicalStaff();
    expect(names(latest(bloc.outTechnicalStaff))).toEqual([]);
    onStaff = answer(200, [link('c')]);
    await bloc.loadTechnicalStaff();
    expect(names(latest(bloc.outTechnicalStaff))).toEqual([['c', 'Empresa c']]);
  });

  it.each([
    ['status 500', answer(500, [link('a')])],
    ['status 403', answer(403, '')],
    ['a reply that is not a list', answer(200, link('a'))],
    ['one element without its CNPJ', answer(200, [link('a'), { idQt: 'x', idEmpresa: 'e' }])],
    ['a reply that is not JSON', answer(200, 'ok')],
    ['a dropped connection', dropped],
  ])('after %s carries "Ocorreu um erro!" in place of the list, keeping the last list received', async (_, reply) => {
    const bloc = create();
    await bloc.loadTechnicalStaff();
    onStaff = reply;
    await bloc.loadTechnicalStaff();
    expect(latest(bloc.outTechnicalStaff)).toEqual({ error: 'Ocorreu um erro!' });
    expect(bloc.list?.map((l) => l.idQt)).toEqual(['a', 'b']);
  });

  it('carries the error, without a request, when no member is signed in', async () => {
    AuthService.instance.signOut();
    const bloc = create();
    await bloc.loadTechnicalStaff();
    expect(latest(bloc.outTechnicalStaff)).toEqual({ error: 'Ocorreu um erro!' });
    expect(sent()).toEqual([]);
  });

  it.each([
    ['an answer', answer(200, [link('old')])],
    ['a failure', answer(500, {})],
  ])('shows the latest load started when an earlier one ends later with %s', async (_, lateReply) => {
    const bloc = create();
    await until(() => latest(bloc.outTechnicalStaff) !== undefined);
    const waiting: ServerResponse[] = [];
    onStaff = (res) => void waiting.push(res);
    const slow = bloc.loadTechnicalStaff();
    await until(() => waiting.length === 1);
    onStaff = answer(200, [link('new')]);
    await bloc.loadTechnicalStaff();
    waiting.forEach(lateReply);
    await slow;
    expect(names(latest(bloc.outTechnicalStaff))).toEqual([['new', 'Empresa new']]);
    expect(bloc.list?.map((l) => l.idQt)).toEqual(['new']);
  });
});
