/** A signed-in session for tests, made through the real sign-in against a stub. */
import { AuthService } from '../services/auth_service';
import { memberJson } from './fixtures';
import { json } from './replies';
import type { Handler, Received } from './stub_server';

export interface TestMember {
  idProfissional: string;
  tipoUsuario: string;
  /** The session token the sign-in reply hands out. */
  token: string;
}

const LOGIN_PATH = '/vemoService/permissao/api/public/login';
const MEMBER_PATH = /^\/vemoService\/(profissional|estudante)\/busca-por-id\/[^/]+$/;

export function isSessionRequest(req: Received): boolean {
  const path = req.url.split('?')[0];
  return path === LOGIN_PATH || MEMBER_PATH.test(path);
}

/** Answers the sign-in and member requests for whoever `member()` names; the rest goes to `next`. */
export function withSession(member: () => TestMember, next: Handler): Handler {
  return (req, res) => {
    if (!isSessionRequest(req)) return next(req, res);
    const { idProfissional, tipoUsuario, token } = member();
    if (req.method === 'POST') return json(res, 200, { token, idProfissional, tipoUsuario });
    json(res, 200, memberJson({ idProfissional, tipoUsuario }));
  };
}

/** The sign-in and member requests for the member; nothing else is there (404). */
export function sessionOnly(member: TestMember): Handler {
  return withSession(
    () => member,
    (_, res) => {
      res.statusCode = 404;
      res.end('{}');
    },
  );
}

/** Signs in through the session service; the stub must answer as `withSession` does. */
export async function signIn(): Promise<void> {
  const outcome = await AuthService.instance.signInWithLoginAndPassword('123456', 'senha-de-teste');
  if (outcome.type !== 'success') throw new Error(`sign-in failed: ${outcome.messages.join(' ')}`);
}
