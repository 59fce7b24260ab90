import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { repoRoot } from './paths.ts';

type Output = Rolldown.RolldownOutput;
type Chunk = Extract<Output['output'][number], { type: 'chunk' }>;

export interface ChunkSize {
  file: string;
  bytes: number;
  gzip: number;
  /** Part of what the home screen and the policy tab need before they show anything. */
  entry: boolean;
}

export interface AppSize {
  chunks: ChunkSize[];
  entryJsGzip: number;
  entryCssGzip: number;
  /** Libraries that must load only with the screens that use them, and whether the entry holds them. */
  heavyInEntry: { library: string; inEntry: boolean }[];
}

export const KIB = 1024;
export const BUDGETS = { entryJsGzip: 150 * KIB, entryCssGzip: 40 * KIB, consoleEntryGzip: 300 * KIB };

/** The screens the first view needs: the home screen and its first tab. */
const FIRST_VIEW = ['src/pages/index/index.vue', 'src/pages/hqzc/hqzc.vue'];
const HEAVY = [
  { library: 'ECharts', pattern: /node_modules\/echarts\// },
  { library: 'zrender', pattern: /node_modules\/zrender\// },
  { library: 'DOMPurify', pattern: /node_modules\/dompurify\// },
];

/** Builds a Vite project, with the app's own configuration unless told otherwise, into `outDir`. */
export async function viteBuild(root: string, outDir: string, configFile = path.join(repoRoot, 'app/vite.config.ts')): Promise<Output> {
  const result = await build({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0];
  if (!first || !('output' in first)) throw new Error('the build gave no output');
  return first;
}

/** The chunks the first view loads: the entry, the given first screens, and all they import statically. */
function firstViewChunks(output: Output, firstScreens = FIRST_VIEW): Set<Chunk> {
  const chunks = output.output.filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const roots = chunks.filter((c) => c.isEntry || firstScreens.some((f) => c.facadeModuleId?.endsWith(f)));
  const seen = new Set<Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  roots.forEach(visit);
  return seen;
}

export function measureAppSize(output: Output, outDir: string): AppSize {
  const firstView = firstViewChunks(output);
  const entryFiles = new Set<string>();
  for (const chunk of firstView) {
    entryFiles.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) entryFiles.add(css);
  }
  const chunks: ChunkSize[] = output.output
    .filter((o) => o.type === 'chunk' || o.fileName.endsWith('.css'))
    .map((o) => {
      const content = fs.readFileSync(path.join(outDir, o.fileName));
      return { file: o.fileName, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length, entry: entryFiles.has(o.fileName) };
    })
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.gzip - a.gzip);
  const sum = (ext: string) => chunks.filter((c) => c.entry && c.file.endsWith(ext)).reduce((n, c) => n + c.gzip, 0);
  const entryModules = [...firstView].flatMap((c) => c.moduleIds);
  return {
    chunks,
    entryJsGzip: sum('.js'),
    entryCssGzip: sum('.css'),
    heavyInEntry: HEAVY.map(({ library, pattern }) => ({ library, inEntry: entryModules.some((id) => pattern.test(id)) })),
  };
}

/** The office console's entry, which every console page loads before its own chunk: scripts and styles, gzipped. */
export async function measureConsoleEntry(outDir: string): Promise<number> {
  const output = await viteBuild(path.join(repoRoot, 'console'), outDir, path.join(repoRoot, 'console/vite.config.ts'));
  const files = [...firstViewChunks(output, [])].flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]);
  return [...new Set(files)].reduce((n, file) => n + gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length, 0);
}
