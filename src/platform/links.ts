/**
 * Opens a web page the default way and does not wait: the caller shows nothing either way. Opened without
 * an opener, the new page is never handed back, so whether it opened cannot be told here.
 */
export function openLink(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
