/**
 * Where the keyboard focus goes back to when a dialog closes, in the browser. Usually the element
 * that had it when the dialog opened; but a form that shows a spinner while it asks the server
 * loses its focused field before the answer's dialog opens, so the last element focused outside
 * any dialog is kept too, and an element drawn again since is found by its test id.
 */

interface Place {
  element: HTMLElement;
  testId: string | null;
}

let lastOutside: Place | undefined;

const placeOf = (element: HTMLElement): Place => ({ element, testId: element.getAttribute('data-testid') });

/** Follows the focus outside dialogs; returns the function that stops following. */
export function followFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('[role="dialog"]')) lastOutside = placeOf(target);
  };
  document.addEventListener('focusin', onFocus, true);
  return () => document.removeEventListener('focusin', onFocus, true);
}

/** The focus's place now; the returned function puts the focus back there (or on its redrawn twin). */
export function focusOrigin(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const active = document.activeElement;
  const origin = active instanceof HTMLElement && active !== document.body ? placeOf(active) : lastOutside;
  return () => {
    if (!origin) return;
    let target: Element | null = origin.element;
    if (!origin.element.isConnected) {
      const twins = origin.testId ? document.querySelectorAll(`[data-testid="${CSS.escape(origin.testId)}"]`) : [];
      target = twins.length === 1 ? twins[0]! : null;
    }
    if (target instanceof HTMLElement) target.focus({ preventScroll: true });
  };
}

const TAB_STOPS = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The elements of `scope` that Tab stops at, in page order. */
export function tabStops(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"], [inert]'),
  );
}
