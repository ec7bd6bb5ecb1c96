/**
 * The page drawn at export, before any script has run: only the browser's export has one. On the
 * devices the app draws its first page itself.
 */
export const drawnPage = {
  /** Whether this start takes over a drawn page at one of `addresses` instead of drawing its own. */
  takesOver: (_addresses: readonly string[]): boolean => false,
  /** The year the drawn page shows; undefined without one. */
  year: (): number | undefined => undefined,
  /** Called once the app has drawn or taken over its first page. */
  takenOver: (): void => undefined,
};
