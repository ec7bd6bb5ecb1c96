import { addressOf, LINKING, routesOf } from './addresses';
import { ROUTE_NAMES } from './routes';

// A record as the detail screens are handed it: the member's CPF, ids and names.
const RECORD = {
  user: { cpf: '12345678909', idProfissional: '1001', nome: 'Ana Beatriz Carvalho Souza' },
  token: 'token-abc',
  certificate: { idCertidao: '555001', numero: '42/2024' },
  message: { idMensagem: '10010001' },
};
const RECORD_VALUES = ['12345678909', '1001', 'Ana', 'token-abc', '555001', '42', '10010001'];

const DETAIL = ['idCard', 'detailMessage', 'signedSubscriptions', 'detailSubscriptionRequest', 'detailCertificate', 'detailArt', 'paymentDescription'] as const;

const pathOfState = (routes: { name: string; params?: object }[]) =>
  LINKING.getPathFromState!({ index: routes.length - 1, routes } as never, undefined);

describe('the browser addresses of the screens', () => {
  it.each(DETAIL)('the detail screen %s has an address without its record', (name) => {
    const path = pathOfState([{ name: '/' }, { name, params: RECORD }]);
    expect(path).toBe(`/${name}`);
    for (const value of RECORD_VALUES) expect(path).not.toContain(value);
  });

  it('a named screen is its own address, with nothing after it', () => {
    for (const name of ROUTE_NAMES) expect(pathOfState([{ name: '/' }, { name }])).toBe(name);
  });

  it.each([
    ['/nada', '/nada'],
    ['', '/nenhumaRota'],
    ['/detailArt', '/nenhumaRota'],
    ['/a?cpf=12345678909', '/nenhumaRota'],
  ])('the fallback page for %p has the address %p', (name, address) => {
    expect(addressOf('fallback', { name })).toBe(address);
  });
});

describe('the pages an address opens', () => {
  it.each<[string, { name: string; params?: object }[]]>([
    ['/', [{ name: '/' }]],
    ['/login', [{ name: '/login' }]],
    ['/recoverPassword', [{ name: '/login' }, { name: '/recoverPassword' }]],
    ['/notifications', [{ name: '/' }, { name: '/notifications' }]],
    ['/techinicalStaff?x=1#y', [{ name: '/' }, { name: '/techinicalStaff' }]],
    // without their record, or outside their payment, these fall back to home
    ...DETAIL.map((name): [string, { name: string }[]] => [`/${name}`, [{ name: '/' }]]),
    ['/cardPayment', [{ name: '/' }]],
    ['/cardSuccess', [{ name: '/' }]],
    ['/slipSuccess', [{ name: '/' }]],
    ['/technicalStaff', [{ name: '/' }, { name: 'fallback', params: { name: '/technicalStaff' } }]],
  ])('%s', (address, routes) => {
    expect(routesOf(address)).toEqual(routes);
    expect(LINKING.getStateFromPath!(address, undefined)).toEqual({ index: routes.length - 1, routes });
  });

  it('the address of every page opens that page again, except those that need a record', () => {
    for (const name of ROUTE_NAMES) {
      const routes = routesOf(addressOf(name));
      const top = routes[routes.length - 1]!.name;
      expect(top).toBe(['/cardPayment', '/cardSuccess', '/slipSuccess'].includes(name) ? '/' : name);
    }
  });
});
