import type { Plugin } from 'vite';

/**
 * Adds a preload to the built page for each font file whose name starts with one of `stems`, so the
 * first screen's text is laid out once, in its own font, instead of in a fallback and again when the font
 * arrives. A stem that matches no file fails the build: a renamed font would otherwise drop its preload
 * without a word.
 */
export function preloadFonts(stems: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'dorvane:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, context) {
        const files = Object.keys(context.bundle ?? {}).filter((name) => name.endsWith('.woff2'));
        return stems.map((stem) => {
          const file = files.find((name) => name.split('/').pop()!.startsWith(`${stem}-`));
          if (file === undefined) throw new Error(`No font file of the build starts with "${stem}-"`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
