import { clipboard } from './clipboard';
import { facility } from './facility';
import type { Share } from './types';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

// The browser's share sheet where there is one; elsewhere the text goes to the clipboard and the
// caller tells the member so.
export const share = facility<Share>({
  share: async ({ message, subject }) => {
    const data = { title: subject, text: message };
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Refused (no user gesture left, policy): fall back to the clipboard.
      }
    }
    await clipboard.get().setString(message);
    return 'copied';
  },
});
