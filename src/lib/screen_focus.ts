/** How long a screen that opened may take to draw its title before the focus is left where it is. */
const TITLE_WAIT_MS = 5000;

/** The screen's title: its first level-one heading on view. */
function titleIn(region: HTMLElement): HTMLElement | undefined {
  return [...region.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(
    (heading) => heading.getClientRects().length > 0,
  );
}

/**
 * In the browser, moves the keyboard focus to the title of a screen that has just opened, so that
 * a screen reader reads it first and Tab goes on from there; the title may come a moment later
 * (a screen loaded apart, a list behind a placeholder). An open dialog keeps the focus. Returns
 * the function that stops waiting.
 */
export function focusTitleWhenDrawn(region: HTMLElement | null): () => void {
  if (!region || typeof MutationObserver === 'undefined') return () => undefined;
  const tryFocus = () => {
    if (document.querySelector('[aria-modal="true"]')) return true;
    const title = titleIn(region);
    if (!title) return false;
    // focused by the app, not a stop of Tab
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  timer = setTimeout(stop, TITLE_WAIT_MS);
  observer.observe(region, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  return stop;
}
