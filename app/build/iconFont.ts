import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

const REMOTE_COPY = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z0-9]+"\)/g;
const INLINE_COPY = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon font. It falls back to a CDN copy; the copy it ships is enough, and the app loads
 * nothing from outside. That copy is inline in the icon styles, which the first view's stylesheet
 * holds (its toasts need them): a build puts it in a file of its own, so the stylesheet that holds up
 * the first paint is a quarter of the size and the font is fetched only when an icon shows.
 */
export function vantIconFont(): Plugin {
  let building = false;
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'velmora-vant-icon-font',
    configResolved(config) {
      building = config.command === 'build';
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      const local = code.replace(REMOTE_COPY, '');
      const inline = building ? INLINE_COPY.exec(local) : null;
      if (!inline) return local;
      const source = Buffer.from(inline[1]!, 'base64');
      const fileName = path.posix.join(assetsDir, `vant-icon-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`);
      this.emitFile({ type: 'asset', fileName, source });
      return local.replace(inline[0], `url(${base}${fileName})`);
    },
  };
}
