/**
 * Each Jest worker runs one test file at a time, so a port per worker is free for the servers a
 * test starts; the app's service origin points at it (set in the Jest setup). The range is chosen
 * by the Jest run (its parent process), so two runs on one machine do not meet.
 */
const RUN_BASE = 20000 + (process.ppid % 2000) * 16;
export const TEST_PORT = RUN_BASE + (Number(process.env.JEST_WORKER_ID ?? '1') % 16);
export const TEST_ORIGIN = `http://127.0.0.1:${TEST_PORT}/`;
