import type { Launcher } from './port';

// Only these schemes leave the app; anything else (javascript:, data:, file:) is refused.
const allowed = /^(tel|sms|https?|mailto|geo|market|intent):/i;

/** Opens dialer, SMS composer and links the way a phone browser does: by following a link. */
export function createWebLauncher(doc: Document = document): Launcher {
  return {
    async openUri(uri: string): Promise<boolean> {
      if (!allowed.test(uri)) return false;
      const a = doc.createElement('a');
      a.href = uri;
      if (/^https?:/i.test(uri)) {
        a.target = '_blank';
        a.rel = 'noopener noreferrer';
      }
      a.style.display = 'none';
      doc.body.appendChild(a);
      try {
        a.click();
        return true;
      } catch {
        return false;
      } finally {
        a.remove();
      }
    },
  };
}
