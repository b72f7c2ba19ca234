/*
 * Reads index.html and the stylesheets as plain text and checks that they leave pinch zoom to the
 * user. The viewport tag is parsed into a map once, at load, which the first two tests query.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
const settings = new Map(
  viewport.split(',').map((part) => {
    const [key = '', value = ''] = part.split('=').map((side) => side.trim());
    return [key, value] as const;
  }),
);

describe('the page lets a carer zoom in', () => {
  it('fits the device width', () => {
    expect(settings.get('width')).toBe('device-width');
  });

  it('neither forbids pinch zoom nor caps it', () => {
    // A missing `user-scalable` counts as yes, the browser's default.
    expect(settings.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/);
    expect(settings.has('maximum-scale')).toBe(false);
  });

  it('has no style that takes the touch gestures of the whole page', () => {
    const source = new URL('../../', import.meta.url);
    // `[^}]*` keeps the match within one rule, so a later rule's `touch-action` is not blamed on
    // `body`.
    const pageWide = /(^|[\s,}])(html|body|ion-app|:root)\b[^{}]*\{[^}]*touch-action\s*:\s*none/;
    const blocking = readdirSync(source, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.css'))
      .filter((file) => pageWide.test(readFileSync(new URL(file, source), 'utf8')));
    expect(blocking).toEqual([]);
  });
});
