import type { Plugin } from 'vite';

const prefix = '\0ionicon:';
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Turns every `import { a, b as c } from 'ionicons/icons'` of our sources into one module per icon, so
 * that an icon ships with the chunk that draws it instead of all used icons landing in the first file.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Promise<Record<string, unknown>> | undefined;
  return {
    name: 'dorvane:ionicons-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      return code.replace(namedImport, (_, specifiers: string) =>
        specifiers
          .split(',')
          .map((specifier) => specifier.trim())
          .filter((specifier) => specifier !== '')
          .map((specifier) => {
            const [name, local = name] = specifier.split(/\s+as\s+/);
            return `import ${local} from '${prefix}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      icons ??= import('ionicons/icons');
      const icon = (await icons)[name];
      if (typeof icon !== 'string') this.error(`ionicons/icons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
