/// <reference types="node" />
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';
import plugin from '../eslint/no-secret-logs.js';

// RuleTester otherwise looks for global describe and it functions, which node:test does not
// define. They are set before run is called, so that each snippet is reported as a test of its
// own.
RuleTester.describe = describe;
RuleTester.it = it;
// Used for a case marked with only: true; none of the cases here is.
RuleTester.itOnly = it.only;

/**
 * Module source is needed for the snippet with a top-level await, which would not parse as a
 * script. No parser is named, so the snippets are read as plain JavaScript without types: the rule
 * has only names and the shape of the code to go by.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } });

/** Logs that carry nothing secret: [what, code]. */
const VALID: [string, string][] = [
  ['a plain text', "console.log('Erro ao carregar débitos');"],
  ['the text of a failure', 'console.log(`Erro: ${String(failure)}`);'],
  ['the status of a reply', 'console.log(reply.status, response.ok);'],
  ['a member record through its text form', 'console.log(`${user}`);'],
  ['an id of the member', 'console.log(user.idProfissional);'],
  ['a variable made from harmless values', 'const n = user.nome; console.log(n);'],
  ['JSON of a literal', "console.log(JSON.stringify('x'));"],
  ['a secret outside a log', 'const t = auth.token; send({ token: t });'],
  ['a function named log that is not the console', 'const log = (x) => x; log(auth.token);'],
  ['a member called log of another object', 'logger.log(auth.token);'],
  ['a callback inside the log is not logged', 'console.log(items.map(() => 1));'],
];

/** Logs that carry a secret or a whole reply: [what, code]. */
const INVALID: [string, string][] = [
  ['the token by name', 'console.log(token);'],
  ['a member named token', 'console.log(auth.token);'],
  ['a password in a template', 'console.log(`senha: ${senha}`);'],
  ['card fields', 'console.warn(card.cardNumber, card.cvvCode);'],
  ['the token by a computed key', "console.log(auth['token']);"],
  ['the token by a template key', 'console.log(auth[`token`]);'],
  ['an alias of the token', 'const t = auth.token; console.log(t);'],
  ['an alias of an alias', 'const t = auth.token; const u = t; console.info(u);'],
  ['an alias assigned later', "let t = ''; t = auth.token; console.log(t);"],
  ['a renamed destructured token', 'const { token: t } = auth; console.log(t);'],
  ['an alias of a card field', 'const n = bloc.cardNumber; console.error(`card ${n}`);'],
  ['the JSON of a record', 'console.log(JSON.stringify(user));'],
  ['the JSON of a record in a template', 'console.log(`user ${JSON.stringify(session)}`);'],
  ['globalThis.console', 'globalThis.console.log(auth.token);'],
  ['window.console', 'window.console.debug(auth.token);'],
  ["console reached by a computed key", "globalThis['console']['log'](auth.token);"],
  ['a console kept in a variable', 'const c = console; c.log(auth.token);'],
  ['a destructured log function', 'const { log } = console; log(auth.token);'],
  ['a renamed destructured log function', 'const { warn: say } = console; say(password);'],
  ['a log function in a variable', 'const log = console.log; log(auth.token);'],
  ['a bound log function', 'const log = console.log.bind(console); log(auth.token);'],
  ['a log by call', 'console.log.call(console, auth.token);'],
  ['a whole reply', 'console.log(reply);'],
  ['the text of a reply', 'console.log(reply.text);'],
  ['the text of a reply read', 'console.log(await response.text());'],
  ['a reply in a template', 'console.log(`reply: ${res}`);'],
  ['the body of a reply', 'console.log(reply.body);'],
  ['the JSON of a reply', 'console.log(reply.json());'],
];

// A valid snippet must give no report, and an invalid one exactly one, with the message id secret.
// The list of errors is matched by length, so the snippet that logs both card.cardNumber and
// card.cvvCode must still give a single report, not one for each argument. A rule changed to
// report every secret it finds would fail there. The first item of each pair becomes the title of
// its test, so a new case needs only a line in VALID or INVALID.
tester.run('no-secret-logs', plugin.rules['no-secret-logs'], {
  valid: VALID.map(([name, code]) => ({ name, code })),
  invalid: INVALID.map(([name, code]) => ({ name, code, errors: [{ messageId: 'secret' }] })),
});
