/**
 * Each Jest worker runs one test file at a time, so a port per worker is free for the servers a
 * test starts; the app's service origin points at it (set in the Jest setup).
 */
export const TEST_PORT = 4700 + Number(process.env.JEST_WORKER_ID ?? '1');
export const TEST_ORIGIN = `http://127.0.0.1:${TEST_PORT}/`;
