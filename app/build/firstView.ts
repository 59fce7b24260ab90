import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { FIRST_REQUESTS, HEADER_PICTURE } from '../src/pages/hqzc/items.ts';

type Chunk = Extract<Rolldown.OutputBundle[string], { type: 'chunk' }>;

/** The screens every start shows: the home screen and its policy tab. */
const FIRST_SCREENS = /\/src\/pages\/(index\/index|hqzc\/hqzc)\.vue/;

/**
 * The first screens and what they need go into one chunk: a phone on HTTP/1.1 fetches six files at
 * a time, and twenty small ones queued behind each other for a round trip each.
 */
export const FIRST_VIEW_CHUNK = { name: 'first-view', test: FIRST_SCREENS };

/**
 * The chunks of the first screens and all they import that the page does not load already with the
 * entry, so the browser fetches them beside it.
 */
function firstScreenChunks(bundle: Rolldown.OutputBundle): { chunks: Chunk[]; found: boolean } {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: Chunk[]) => {
    const seen = new Set<Chunk>();
    const visit = (chunk: Chunk | undefined) => {
      if (!chunk || seen.has(chunk)) return;
      seen.add(chunk);
      for (const file of chunk.imports) visit(byFile.get(file));
    };
    roots.forEach(visit);
    return seen;
  };
  const withEntry = closure(chunks.filter((c) => c.isEntry));
  const screens = chunks.filter((chunk) => chunk.moduleIds.some((id) => FIRST_SCREENS.test(id)));
  return { chunks: [...closure(screens)].filter((chunk) => !withEntry.has(chunk)), found: screens.length > 0 };
}

/**
 * Puts the first view in flight with the page: the policy tab's requests and its header picture go
 * out as the page is read, the first screens' code and styles load beside the entry instead of after
 * it (the styles without holding up the first paint), and the shell in `index.html` paints at once.
 * The requests are preloaded only when the API is the page's own origin.
 */
export function firstView(): Plugin {
  let apiOnOwnOrigin = true;
  return {
    name: 'velmora-first-view',
    apply: 'build',
    configResolved(config) {
      apiOnOwnOrigin = !config.env.VITE_SERVER_ROOT;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle }) {
        const { chunks, found } = bundle ? firstScreenChunks(bundle) : { chunks: [], found: false };
        // Another page built with this configuration (the bench's baseline) is left as it is.
        if (!found) return [];
        const tags: HtmlTagDescriptor[] = [];
        if (apiOnOwnOrigin) {
          for (const request of FIRST_REQUESTS) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `/app/api/${request}` },
              injectTo: 'head-prepend',
            });
          }
        }
        // Found otherwise only once the first screens' code has run and laid them out.
        tags.push({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', type: 'image/webp', fetchpriority: 'high', href: HEADER_PICTURE },
          injectTo: 'head-prepend',
        });
        for (const chunk of chunks) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` }, injectTo: 'head' });
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${css}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
