import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { FIRST_REQUESTS } from '../src/pages/hqzc/items.ts';

type Chunk = Extract<Rolldown.OutputBundle[string], { type: 'chunk' }>;

/** The screens every start shows: the home screen and its policy tab. */
const FIRST_SCREENS = ['/src/pages/index/index.vue', '/src/pages/hqzc/hqzc.vue'];

/** The chunks of the first screens and all they import, so the browser fetches them with the entry. */
function firstScreenChunks(bundle: Rolldown.OutputBundle): Chunk[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<Chunk>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk)) return;
    found.add(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) if (FIRST_SCREENS.some((screen) => chunk.facadeModuleId?.endsWith(screen))) visit(chunk);
  return [...found];
}

/**
 * Puts the first view in flight with the page: the policy tab's requests go out as the page is read,
 * the first screens' code and styles load beside the entry instead of after it (the styles without holding up the first paint), and the shell in
 * `index.html` paints at once. The requests are preloaded only when the API is the page's own origin.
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
        const chunks = bundle ? firstScreenChunks(bundle) : [];
        // Another page built with this configuration (the bench's baseline) is left as it is.
        if (!chunks.length) return [];
        const tags: HtmlTagDescriptor[] = [];
        if (apiOnOwnOrigin) {
          for (const request of FIRST_REQUESTS) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href: `/app/api/${request}` }, injectTo: 'head-prepend' });
          }
        }
        for (const chunk of chunks) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` }, injectTo: 'head' });
          for (const css of chunk.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${css}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
