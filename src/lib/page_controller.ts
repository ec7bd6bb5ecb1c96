/**
 * The home screen's page switcher: the bottom bar and the profile tab's shortcuts jump to a page,
 * without animation; listeners learn the page that is now shown.
 */
export class PageController {
  private current = 0;
  private readonly listeners = new Set<(index: number) => void>();

  get page(): number {
    return this.current;
  }

  jumpToPage(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.listeners.forEach((l) => l(index));
  }

  readonly subscribe = (listener: (index: number) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}
