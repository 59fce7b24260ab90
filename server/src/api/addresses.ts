import { prefixPictures } from '../repos/markup.ts';

const rootRelative = (path: string) => path.startsWith('/') && !path.startsWith('//');

/**
 * Records name their pictures by a path under the server root. Replies give them under the server's
 * public root from the settings, or root-relative without one; never under the Host a request names,
 * which any client can choose and a cache in front would hand to everyone.
 */
export function addresses(publicUrl: string) {
  return {
    picture: (path: string) => (rootRelative(path) ? publicUrl + path : path),
    /** The pictures inside markup; the app puts its own server root before those left root-relative. */
    markup: (html: string) => prefixPictures(html, publicUrl, rootRelative),
  };
}
