/**
 * Each Jest worker runs one test file at a time, so a port per worker is free for the servers a
 * test starts; the app's service origin points at it (set in the Jest setup). The range of 16 is
 * chosen by the Jest run (its parent process), so two runs on one machine seldom meet; set
 * VEMO_JEST_PORT_BASE to place it, so that two checkouts surely keep apart.
 */
const WORKER_PORTS = 16;

function runBase(setting = process.env.VEMO_JEST_PORT_BASE): number {
  if (setting === undefined || setting === '') return 20000 + (process.ppid % 2000) * WORKER_PORTS;
  const base = Number(setting);
  if (!Number.isInteger(base) || base < 1024 || base > 65535 - WORKER_PORTS) {
    throw new Error(`VEMO_JEST_PORT_BASE must be a whole number from 1024 to ${65535 - WORKER_PORTS}, not "${setting}"`);
  }
  return base;
}

export const TEST_PORT = runBase() + (Number(process.env.JEST_WORKER_ID ?? '1') % WORKER_PORTS);
export const TEST_ORIGIN = `http://127.0.0.1:${TEST_PORT}/`;
