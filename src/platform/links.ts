/** Opens a web page the default way and does not wait: the caller shows nothing either way. */
export function openLink(url: string): void {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  if (!opened) console.warn('The link could not be opened:', url);
}
