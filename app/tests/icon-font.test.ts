/*
 * Runs the icon font plugin on the stylesheet installed with Vant and checks the CSS and the
 * emitted files for a build and for development. Because the real stylesheet is the input, a Vant
 * release that changes its font rule shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Plugin, ResolvedConfig } from 'vite';
import { vantIconFont } from '../build/iconFont.ts';

const iconStyles = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

type Hook = (this: { emitFile: (file: { fileName: string; source: Buffer }) => void }, code: string, id: string) => string | null;

/** The plugin's transform of Vant's own icon styles, under `command`, with the files it emits. */
function transformed(command: 'build' | 'serve') {
  const plugin: Plugin = vantIconFont();
  // The hooks are called by hand in Vite's order: the resolved configuration first, since the
  // command decides between the two results, then the transform. The object holds just a few
  // settings, hence the cast.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ command, base: '/', build: { assetsDir: 'assets' } } as ResolvedConfig);
  const emitted: { fileName: string; source: Buffer }[] = [];
  // The first argument becomes the hook's this, whose emitFile collects the files instead of
  // writing them.
  const css = (plugin.transform as unknown as Hook).call(
    { emitFile: (file) => void emitted.push(file) },
    readFileSync(iconStyles, 'utf8'),
    iconStyles,
  );
  return { css: css ?? '', emitted };
}

describe("Vant's icon font", () => {
  it('goes out of the stylesheet to a file of its own in a build, the same bytes under the address the styles name', () => {
    const { css, emitted } = transformed('build');
    expect(emitted).toHaveLength(1);
    const [font] = emitted;
    expect(font!.fileName).toMatch(/^assets\/vant-icon-[0-9a-f]{8}\.woff2$/);
    // A WOFF2 file begins with these four bytes, so finding them shows that the inline font was
    // decoded back to binary.
    expect(font!.source.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(css).toContain(`src:url(/${font!.fileName}) format("woff2")`);
    expect(css).not.toContain('data:font');
    expect(css).not.toContain('alicdn');
  });

  it('stays inline while developing, without its remote copy', () => {
    const { css, emitted } = transformed('serve');
    expect(emitted).toEqual([]);
    expect(css).toContain('url(data:font/woff2');
    expect(css).not.toContain('alicdn');
  });
});
