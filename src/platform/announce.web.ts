/**
 * A browser's screen reader reads the page's live regions by itself, so nothing is said here
 * (and the toolkit's accessibility module, whose announcement does nothing in a browser, stays out
 * of the login page's script).
 */
export function announce(_message: string): void {}
