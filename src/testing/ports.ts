/**
 * Each Jest worker runs one test file at a time, so a port per worker is free for the servers a
 * test starts; the app's service origin points at it (set in the Jest setup). The range of 16 is
 * chosen by the Jest run (its parent process), so two runs on one machine seldom meet; set
 * VEMO_JEST_PORT_BASE to place it, so that two checkouts surely keep apart. The chosen ranges lie
 * below Linux's ephemeral ports (32768 and up): there the system hands out the local ports of
 * outgoing connections, and a test server could find its port taken by one on a busy machine.
 */
const WORKER_PORTS = 16;
const FIRST_EPHEMERAL_PORT = 32768;
const DEFAULT_FIRST_PORT = 20000;

function runBase(setting = process.env.VEMO_JEST_PORT_BASE): number {
  if (setting === undefined || setting === '') {
    const ranges = Math.floor((FIRST_EPHEMERAL_PORT - DEFAULT_FIRST_PORT) / WORKER_PORTS);
    return DEFAULT_FIRST_PORT + (process.ppid % ranges) * WORKER_PORTS;
  }
  const base = Number(setting);
  if (!Number.isInteger(base) || base < 1024 || base > 65535 - WORKER_PORTS) {
    throw new Error(`VEMO_JEST_PORT_BASE must be a whole number from 1024 to ${65535 - WORKER_PORTS}, not "${setting}"`);
  }
  return base;
}

export const TEST_PORT = runBase() + (Number(process.env.JEST_WORKER_ID ?? '1') % WORKER_PORTS);
export const TEST_ORIGIN = `http://127.0.0.1:${TEST_PORT}/`;
