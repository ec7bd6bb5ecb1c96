/// <reference types="node" />
// Command-line entry: `tsx server/index.ts` starts the sandbox (PORT, HOST, CORS_ORIGINS) and
// prints its address and the sample accounts.

import { formatCpf } from './format';
import { sampleAccounts, startSandbox } from './sandbox';

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 4000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválida: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const sandbox = await startSandbox({ port, host, log: true });
  console.log(`VEMO sandbox em ${sandbox.url} (serviço: ${sandbox.url}vemoService/, controle: ${sandbox.url}__sandbox/)`);
  // Passwords stay out of the console: the sample password is in server/README.md.
  console.log('Contas de exemplo (entre pelo registro ou pelo CPF; senha em server/README.md):');
  for (const a of sampleAccounts()) {
    console.log(`  ${a.registro.padEnd(8)} ${formatCpf(a.cpf)}  ${a.tipoUsuario.padEnd(12)} ${a.descricao}`);
  }
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('sandbox: não foi possível iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
