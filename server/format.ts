/// <reference types="node" />
// Brazilian document numbers and the text forms the app shows exactly as received.

/** CPF check digits (two modulo-11 digits over the first nine). */
export function cpfCheckDigits(base9: string): string {
  const digits = base9.split('').map(Number);
  const first = mod11Cpf(digits, 10);
  const second = mod11Cpf([...digits, first], 11);
  return `${first}${second}`;
}

function mod11Cpf(digits: number[], startWeight: number): number {
  let sum = 0;
  digits.forEach((d, i) => {
    sum += d * (startWeight - i);
  });
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

export function formatCpf(cpf: string): string {
  return `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
}

/** CNPJ check digits over the first twelve digits. */
export function cnpjCheckDigits(base12: string): string {
  const calc = (digits: number[]): number => {
    const weights = digits.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const sum = digits.reduce((acc, d, i) => acc + d * weights[i], 0);
    const rest = sum % 11;
    return rest < 2 ? 0 : 11 - rest;
  };
  const digits = base12.split('').map(Number);
  const first = calc(digits);
  const second = calc([...digits, first]);
  return `${first}${second}`;
}

export function formatCnpj(cnpj: string): string {
  return `${cnpj.slice(0, 2)}.${cnpj.slice(2, 5)}.${cnpj.slice(5, 8)}/${cnpj.slice(8, 12)}-${cnpj.slice(12)}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Calendar dates are kept as UTC midnight so that day arithmetic never meets a DST shift. */
export function utcDate(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

export function today(): Date {
  const now = new Date();
  return utcDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/** "dd/MM/yyyy", the date form of every reply. */
export function formatDate(date: Date): string {
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

/** Parses "dd/MM/yyyy" back into a comparable day; the sandbox's own data only. */
export function parseDate(text: string): Date {
  const [d, m, y] = text.split('/').map(Number);
  return utcDate(y, m, d);
}

export function formatTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** Money rounded to cents, kept as a JSON number in reais. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** "1234,56" with thousands dots, for the printed documents (the app formats its own texts). */
export function formatReais(value: number): string {
  const [int, dec] = value.toFixed(2).split('.');
  return `R$ ${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}
