/*
 * Calls the plugin's hooks directly as plain functions, with no Vite build around them. The
 * rewriting cases compare import text before and after, and the loading case checks the generated
 * module against the icon data of the installed package.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ioniconsPerIcon } from './ionicons_per_icon';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = ioniconsPerIcon();
/**
 * The default id lies outside node_modules, so the path check in the hook lets the code through.
 */
const transform = (code: string, id = '/repo/specialist_ui/src/x.tsx') =>
  (plugin.transform as Hook).call({}, code, id) as string | null;
/**
 * The hook reports an unknown icon through `this.error`, so the context must supply one that
 * throws; the promise then rejects with that message.
 */
const load = (id: string) =>
  (plugin.load as Hook).call(
    {
      error(message: string): never {
        throw new Error(message);
      },
    },
    id,
  ) as Promise<string | null>;

describe('one module per ionicon', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", "import add from '\0ionicon:add';"],
    [
      'import {\n  chevronBack,\n  close as closeIcon,\n} from "ionicons/icons"',
      "import chevronBack from '\0ionicon:chevronBack';\nimport closeIcon from '\0ionicon:close';",
    ],
  ])('rewrites %j', (source, expected) => {
    expect(transform(`${source}\nuse();`)).toBe(`${expected}\nuse();`);
  });

  it('leaves dependencies and files without icons alone', () => {
    expect(transform("import { add } from 'ionicons/icons';", '/repo/node_modules/x/index.js')).toBeNull();
    expect(transform("import { a } from 'ionicons';")).toBeNull();
    // A namespace import keeps the whole set: only named imports are split.
    const namespace = "import * as all from 'ionicons/icons';";
    // The text mentions ionicons/icons, so it passes the early null return, but the pattern needs
    // braces and the code comes back unchanged.
    expect(transform(namespace)).toBe(namespace);
  });

  it('loads an icon as its own data and refuses a name the package lacks', async () => {
    expect((plugin.resolveId as Hook).call({}, '\0ionicon:add')).toBe('\0ionicon:add');
    expect((plugin.resolveId as Hook).call({}, 'react')).toBeNull();
    expect(await load('\0ionicon:add')).toBe(`export default ${JSON.stringify(icons.add)};`);
    await expect(load('\0ionicon:noSuchIcon')).rejects.toThrow('ionicons/icons has no icon "noSuchIcon"');
  });
});
