import { describe, expect, it } from 'vitest';
import { applyDisplay, parseDisplay } from '../src/app/display.ts';

describe('the kept display preference', () => {
  it.each([
    ['nothing kept', null, { textSize: 'standard', elder: false, asked: false }],
    ['a full choice', '{"textSize":"xlarge","elder":true,"asked":true}', { textSize: 'xlarge', elder: true, asked: true }],
    ['an unknown size and a wrong type', '{"textSize":"huge","elder":"yes","asked":true}', { textSize: 'standard', elder: false, asked: true }],
    ['a value that is not JSON', 'xlarge', { textSize: 'standard', elder: false, asked: false }],
    ['JSON that is not an object', '"large"', { textSize: 'standard', elder: false, asked: false }],
  ])('reads %s', (_, raw, expected) => {
    expect(parseDisplay(raw)).toEqual(expected);
  });

  it.each([
    [{ textSize: 'large', elder: false, asked: true } as const, false, { size: 'large', elder: false, contrast: false }],
    [{ textSize: 'standard', elder: true, asked: true } as const, false, { size: 'standard', elder: true, contrast: true }],
    [{ textSize: 'standard', elder: false, asked: true } as const, true, { size: 'standard', elder: false, contrast: true }],
  ])('marks the root for %o with the system asking for contrast: %s', (shown, systemWantsContrast, expected) => {
    const root = document.createElement('html');
    root.classList.add('elder', 'high-contrast');
    applyDisplay(root, shown, systemWantsContrast);
    expect({ size: root.dataset.textSize, elder: root.classList.contains('elder'), contrast: root.classList.contains('high-contrast') }).toEqual(
      expected,
    );
  });
});
