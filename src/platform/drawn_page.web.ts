/**
 * The page drawn at export, before any script has run (scripts/web_app.ts): the login page as a
 * first start draws it, inside the page's root element, which also carries what the page was drawn
 * with that the scripts cannot know otherwise (the policy allows no inline script to say it).
 */

/** The root's attribute with the year the drawn page's footer shows. */
export const DRAWN_YEAR_ATTRIBUTE = 'data-drawn-year';

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

export const drawnPage = {
  /**
   * Whether this start takes over the drawn page, at one of `addresses` (the login page's own):
   * at any other address the app draws its page itself, in place of the drawn one.
   */
  takesOver: (addresses: readonly string[]): boolean => root()?.firstElementChild != null && addresses.includes(window.location.pathname),
  /** The year the drawn page shows; undefined without one (or outside a browser: the export itself). */
  year(): number | undefined {
    const year = Number(root()?.getAttribute(DRAWN_YEAR_ATTRIBUTE) ?? NaN);
    return Number.isInteger(year) ? year : undefined;
  },
  /**
   * Once the app has drawn or taken over its first page, the page is its own: what the drawn page
   * said is taken out (it was read in the render that took the page over), which also tells an
   * observer of the page the moment the page became the app's.
   */
  takenOver(): void {
    root()?.removeAttribute(DRAWN_YEAR_ATTRIBUTE);
  },
};
