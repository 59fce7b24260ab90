/** An empty picture, drawn in place of one that cannot be loaded. */
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A picture that cannot be loaded keeps its place as a grey frame: the browser's torn-picture icon and
 * its alt text would be drawn over the layout. The alt text stays for screen readers.
 */
export function framePicturesThatFail(page: Document): void {
  page.addEventListener(
    'error',
    ({ target }) => {
      if (!(target instanceof HTMLImageElement) || target.src === EMPTY_PICTURE) return;
      target.classList.add('picture-failed');
      target.src = EMPTY_PICTURE;
    },
    // An image's error and load do not bubble.
    true,
  );
  // The same element given another address that loads is a picture again.
  page.addEventListener(
    'load',
    ({ target }) => {
      if (target instanceof HTMLImageElement && target.src !== EMPTY_PICTURE) target.classList.remove('picture-failed');
    },
    true,
  );
}
