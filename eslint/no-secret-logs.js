'use strict';

/**
 * A log call must never carry a token, a password or card data, nor a whole server reply (whose
 * body may hold a token). A log call is a console method reached any way: `console.log`,
 * `globalThis.console.log`, `window.console['warn']`, a console kept in a variable, or a log
 * function taken out of it (`const { log } = console`, `const log = console.log`).
 */

const SECRET = /(token|password|senha|cvv|cvc|securityCode|codigoSeguranca|cardNumber|numeroCartao|cardHolder|holderName|nomeTitular|expDate|expirateDate)/i;
/** Names a server reply goes by. */
const REPLY = /^(reply|response|resp|res|body|replyBody|responseBody)$/i;
/** What of a reply may be logged: how it went, never what it said. */
const REPLY_SAFE_MEMBERS = new Set(['status', 'ok', 'statusText', 'type', 'url', 'redirected']);
/** The objects through which the console is reached. */
const GLOBALS = new Set(['globalThis', 'window', 'self', 'global']);

/** The name of a member, for `a.b` and `a['b']`; undefined for any other computed member. */
function memberName(node) {
  if (node.type !== 'MemberExpression') return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'Literal' && typeof node.property.value === 'string') return node.property.value;
  if (node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0) return node.property.quasis[0].value.cooked;
  return undefined;
}

const unwrap = (node) => {
  while (node && (node.type === 'TSAsExpression' || node.type === 'TSNonNullExpression' || node.type === 'ChainExpression' || node.type === 'AwaitExpression' || node.type === 'TSSatisfiesExpression')) {
    node = node.expression ?? node.argument;
  }
  return node;
};

/** The variable an identifier refers to, looked up from the scope it is used in. */
function variableOf(sourceCode, identifier) {
  for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const variable = scope.set.get(identifier.name);
    if (variable) return variable;
  }
  return undefined;
}

/** The expressions a variable was given: its initialiser and every later assignment. */
function valuesOf(variable) {
  const values = [];
  for (const def of variable.defs) {
    if (def.type !== 'Variable' || !def.node.init) continue;
    const declarator = def.node;
    if (declarator.id.type === 'Identifier') {
      values.push({ value: declarator.init });
    } else if (declarator.id.type === 'ObjectPattern') {
      // `const { log } = console`, `const { token: t } = auth`
      const property = declarator.id.properties.find((p) => p.type === 'Property' && unwrapPattern(p.value) === def.name);
      values.push({ value: declarator.init, key: property ? keyName(property) : undefined });
    } else {
      values.push({ value: declarator.init });
    }
  }
  for (const reference of variable.references) {
    if (reference.writeExpr && !variable.defs.some((def) => def.node.init === reference.writeExpr)) {
      values.push({ value: reference.writeExpr });
    }
  }
  return values;
}

const unwrapPattern = (node) => (node.type === 'AssignmentPattern' ? node.left : node);
const keyName = (property) =>
  !property.computed && property.key.type === 'Identifier'
    ? property.key.name
    : property.key.type === 'Literal' && typeof property.key.value === 'string'
      ? property.key.value
      : undefined;

function create(context) {
  const sourceCode = context.sourceCode;

  /** True when the expression is the console object. */
  function isConsole(node, seen = new Set()) {
    node = unwrap(node);
    if (!node) return false;
    if (node.type === 'Identifier') {
      if (node.name === 'console') return true;
      return aliasOf(node, seen, (value) => isConsole(value, seen));
    }
    if (node.type === 'MemberExpression' && memberName(node) === 'console') {
      const object = unwrap(node.object);
      return object.type === 'Identifier' && GLOBALS.has(object.name);
    }
    return false;
  }

  /** True when the expression is a log function: a member of the console, or one taken out of it. */
  function isLogFunction(node, seen = new Set()) {
    node = unwrap(node);
    if (!node) return false;
    if (node.type === 'MemberExpression') {
      if (isConsole(node.object, seen)) return true;
      // console.log.bind(console), console.log.call(console, …), console.log.apply(…)
      const name = memberName(node);
      return (name === 'call' || name === 'apply' || name === 'bind') && isLogFunction(node.object, seen);
    }
    if (node.type === 'CallExpression') return isLogFunction(node.callee, seen);
    if (node.type === 'Identifier') {
      const variable = variableOf(sourceCode, node);
      if (!variable || seen.has(variable)) return false;
      seen.add(variable);
      return valuesOf(variable).some(({ value, key }) => (key !== undefined ? isConsole(value, seen) : isLogFunction(value, seen)));
    }
    return false;
  }

  /** Whether a variable was given a value that `test` accepts. */
  function aliasOf(identifier, seen, test) {
    const variable = variableOf(sourceCode, identifier);
    if (!variable || seen.has(variable)) return false;
    seen.add(variable);
    return valuesOf(variable).some(({ value, key }) => (key !== undefined && SECRET.test(key)) || test(value));
  }

  /** Why the expression carries a secret, or undefined when it does not. */
  function secretIn(node, seen = new Set()) {
    let found;
    const visit = (current, parent) => {
      if (found || !current || typeof current.type !== 'string') return;
      switch (current.type) {
        case 'Identifier': {
          // the property of `a.b` is judged with its member, below
          if (parent && parent.type === 'MemberExpression' && parent.property === current && !parent.computed) return;
          if (SECRET.test(current.name)) {
            found = `"${current.name}"`;
          } else if (REPLY.test(current.name) && !(parent && parent.type === 'MemberExpression' && parent.object === current)) {
            found = `the whole reply "${current.name}"`;
          } else if (aliasOf(current, seen, (value) => secretIn(value, seen) !== undefined)) {
            found = `"${current.name}", which holds a secret`;
          }
          return;
        }
        case 'MemberExpression': {
          const name = memberName(current);
          if (name !== undefined && SECRET.test(name)) {
            found = `the member "${name}"`;
            return;
          }
          const object = unwrap(current.object);
          if (object.type === 'Identifier' && REPLY.test(object.name) && !(name !== undefined && REPLY_SAFE_MEMBERS.has(name))) {
            found = `what the reply "${object.name}" said`;
            return;
          }
          break;
        }
        case 'CallExpression': {
          // A record's JSON shows every field it has, the token among them.
          const callee = unwrap(current.callee);
          if (callee.type === 'MemberExpression' && memberName(callee) === 'stringify' && unwrap(callee.object).type === 'Identifier' && unwrap(callee.object).name === 'JSON') {
            const [argument] = current.arguments;
            if (argument && argument.type !== 'Literal' && argument.type !== 'TemplateLiteral') {
              found = 'the JSON of a whole record';
              return;
            }
          }
          break;
        }
        case 'FunctionExpression':
        case 'ArrowFunctionExpression':
          return;
        default:
          break;
      }
      for (const key of sourceCode.visitorKeys[current.type] ?? []) {
        const child = current[key];
        if (Array.isArray(child)) child.forEach((item) => visit(item, current));
        else visit(child, current);
      }
    };
    visit(node, undefined);
    return found;
  }

  return {
    CallExpression(node) {
      if (!isLogFunction(node.callee)) return;
      for (const argument of node.arguments) {
        const found = secretIn(argument);
        if (found) {
          context.report({ node: argument, messageId: 'secret', data: { found } });
          return;
        }
      }
    },
  };
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Never log a token, a password, card data or a whole server reply.' },
    messages: { secret: 'Never log a token, a password or card data ({{found}}).' },
    schema: [],
  },
  create,
};

module.exports = { rules: { 'no-secret-logs': rule } };
