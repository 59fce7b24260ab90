import DOMPurify from 'dompurify';

/**
 * Server markup made safe to render: no scripts, no event attributes, no javascript: links;
 * pictures take the given width and keep their proportions.
 */
export function sanitize(markup: string, pictureWidth: string, serverRoot = ''): string {
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      // Pictures the server names by path live under its root, also when the app runs from a phone's own origin.
      const src = node.getAttribute('src');
      if (src?.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', serverRoot + src);
      node.removeAttribute('width');
      node.removeAttribute('height');
      (node as HTMLElement).style.width = pictureWidth;
      (node as HTMLElement).style.height = 'auto';
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier.sanitize(markup, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] });
}
