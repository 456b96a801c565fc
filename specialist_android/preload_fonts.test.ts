/*
 * Runs the plugin's hooks by hand on a made-up list of built files and checks the tags they
 * return. No build takes place, so the cases depend only on the stems, file names and base passed
 * in.
 */
import type { HtmlTagDescriptor } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadFonts } from './preload_fonts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

function tagsFor(stems: string[], files: string[], base = '/'): HtmlTagDescriptor[] {
  const plugin = preloadFonts(stems);
  // Has to run before the handler: it stores the base that each href starts with, which is
  // otherwise "/".
  (plugin.configResolved as Hook).call({}, { base });
  const hook = plugin.transformIndexHtml as { handler: Hook };
  // The handler reads only the bundle's keys, so empty objects can stand for the files.
  const bundle = Object.fromEntries(files.map((file) => [file, {}]));
  return hook.handler.call({}, '<html></html>', { bundle }) as HtmlTagDescriptor[];
}

const built = [
  'assets/index-Ab12.js',
  'assets/inter-cyrillic-wght-normal-2agz58b6.woff2',
  'assets/inter-cyrillic-ext-wght-normal-msQlbvh4.woff2',
  'assets/inter-latin-wght-normal-B-_oQOMI.woff2',
  'assets/mascot-login-C5GqP6Yw.png',
];

describe('font preloads of the built page', () => {
  it('links the file of each stem, under the base', () => {
    const tags = tagsFor(['inter-cyrillic-wght-normal', 'inter-latin-wght-normal'], built, '/app/');
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        rel: 'preload',
        href: '/app/assets/inter-cyrillic-wght-normal-2agz58b6.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
      {
        rel: 'preload',
        href: '/app/assets/inter-latin-wght-normal-B-_oQOMI.woff2',
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      },
    ]);
  });

  it.each([
    ['a stem no file has', ['unbounded-cyrillic-wght-normal'], built],
    ['a stem of a file that is not a font', ['mascot-login'], built],
  ])('fails the build for %s', (_, stems, files) => {
    // The mascot file does start with "mascot-login-", but it ends in .png and is filtered out
    // before stems are compared, so that stem throws too.
    expect(() => tagsFor(stems, files)).toThrow(/No font file of the build starts with/);
  });
});
