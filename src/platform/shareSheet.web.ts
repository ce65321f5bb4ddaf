import type { ShareSheet } from './ShareSheet';

/** The Web Share API where the browser allows it, else the text goes to the clipboard. */
export const shareSheet: ShareSheet = {
  async share({ title, subject, message }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: title || subject, text: message });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, insecure page...): fall back to copying.
      }
    }
    if (!navigator.clipboard) throw new Error('neither sharing nor the clipboard is available');
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
};
