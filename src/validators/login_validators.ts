import { validate } from '../lib/stream';

export const PASSWORD_ERROR = 'Senha inválida, deve conter pelo menos 8 caracteres';

/** The password rule shared by sign-in, recovery and password change. */
export const LoginValidators = {
  /** Fewer than 8 UTF-16 code units (an empty text too) becomes the error text. */
  passwordValidator: validate<string>((password) => (password.length < 8 ? PASSWORD_ERROR : null)),
} as const;
