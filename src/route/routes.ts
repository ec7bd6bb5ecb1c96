/** The named routes; names are compared exactly, the misspelt "/techinicalStaff" included. */
export const ROUTE_NAMES = [
  '/',
  '/login',
  '/notifications',
  '/techinicalStaff',
  '/changePassword',
  '/cardSuccess',
  '/cardPayment',
  '/slipSuccess',
  '/recoverPassword',
  '/signature',
  '/art',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
