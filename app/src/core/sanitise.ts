import DOMPurify from 'dompurify';

// An instance of our own, so the hooks below touch no other user of DOMPurify.
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG') {
    // Pictures in descriptions must not hold up the screen.
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
  if (node.tagName === 'A') {
    // A link in a description leaves the app's page rather than replacing it.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Service-provided rich text reduced to plain HTML: no scripts, event handlers or script addresses. */
export function sanitiseMarkup(html: string): string {
  return purifier.sanitize(html, { USE_PROFILES: { html: true } });
}
