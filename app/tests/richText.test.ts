/*
 * Checks what becomes of markup sent by the server before it is shown: scripts, event attributes
 * and javascript: links are removed, pictures get the width that is passed in, and picture paths
 * are put under the given server root.
 */
import { describe, expect, it } from 'vitest';
import { sanitize } from '../src/widgets/richText.ts';

describe('server markup', () => {
  it('renders inert: no script, no event attribute, no javascript: link', () => {
    const html = sanitize(
      '<p onclick="x()">正文</p><script>alert(1)</script><img src="a.png" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>',
      '98%',
    );
    expect(html).not.toMatch(/script|onerror|onclick|javascript:/i);
    // Only the onclick attribute goes; the paragraph and its text have to survive.
    expect(html).toContain('<p>正文</p>');
  });

  it('scales pictures to the width asked for', () => {
    const html = sanitize('<img src="/p.png" width="2000" height="900" style="position:absolute">', '96%');
    expect(html).toContain('width: 96%');
    expect(html).toContain('height: auto');
    // The fixed width must disappear as well, since it is meant to give way to the relative one.
    expect(html).not.toContain('2000');
  });
});

describe('pictures named by path', () => {
  it('are addressed under the server root, and whole addresses stay as they are', () => {
    const html = sanitize('<img src="/profile/content/a.jpg"><img src="https://cdn.example.org/b.jpg">', '98%', 'https://api.corvale.gov.cn');
    expect(html).toContain('src="https://api.corvale.gov.cn/profile/content/a.jpg"');
    expect(html).toContain('src="https://cdn.example.org/b.jpg"');
  });
});
