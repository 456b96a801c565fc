/*
 * Exercises the import checker at three levels: one file, the module graph behind a headless
 * entry, and a whole tree on disk. The first two take source text and an existence test as
 * arguments, so the paths they name need not exist. The last writes a temporary repository,
 * because checkTree reads the file system itself. Expected messages are matched by fragment or in
 * full, so rewording one in the checker means changing the expectations here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFile, checkHeadlessEntry, checkTree } from './check_boundaries.mjs';

/** Files a fixture repository holds, for imports without an extension. */
const files = new Set([
  'common/src/view.tsx',
  'common/src/utils/plural.ts',
  'platform/src/ui/index.ts',
  'api/src/testing/operation_cases.ts',
  'platform/src/testing.ts',
  'specialist_ui/src/features/cabinets/testing/mount_page.tsx',
]);
/**
 * Replaces the disk lookup: a path missing from the set counts as absent. './view' in
 * common/src/index.ts becomes common/src/view.tsx because that file is listed, and the .tsx ending
 * is what makes the import a violation.
 */
const exists = (path: string) => files.has(path);

describe('checkFile', () => {
  // A row holds a title, the importing file, its source text and a fragment of the expected
  // message, or null when the import is allowed. The file's path decides its entry and so its
  // rank. An import needs a strictly lower rank: api and platform both have 1, so neither may use
  // the other.
  it.each<[string, string, string, string | null]>([
    [
      'a view importing the design system',
      'specialist_ui/src/app/app.tsx',
      "import { QuorTheme } from '@dorvane/design';",
      null,
    ],
    [
      'a file of common importing its own utils',
      'common/src/widgets/view.tsx',
      "import { x } from '../utils/plural';",
      null,
    ],
    [
      'the design system importing an asset of its package',
      'design/src/widgets/hero.tsx',
      "import png from '../../assets/m.png';",
      null,
    ],
    [
      'a headless root importing its own module',
      'common/src/index.ts',
      "export { russianPlural } from './utils/plural';",
      null,
    ],
    [
      'a file outside the checked packages',
      'dev_backend/src/server.ts',
      "import { App } from '@dorvane/specialist_ui';",
      null,
    ],
    [
      'the shared views importing the design system, over several lines',
      'common/src/widgets/error_state_widget.tsx',
      "import {\n  QuorTheme,\n  type QuorColor,\n} from '@dorvane/design';",
      "runs against the package order ('common/widgets' may not use 'design')",
    ],
    [
      'a sibling loaded dynamically',
      'platform/src/storage/store.ts',
      "const api = await import('@dorvane/api');",
      "runs against the package order ('platform' may not use 'api')",
    ],
    [
      'a re-export from a later package',
      'design/src/index.ts',
      "export * from '@dorvane/specialist_ui';",
      "runs against the package order ('design' may not use 'specialist_ui')",
    ],
    [
      'a headless entry importing React',
      'platform/src/providers/scope.ts',
      "import { useState } from 'react';",
      'headless',
    ],
    [
      'a headless entry importing React DOM',
      'api/src/client.ts',
      "import { createRoot } from 'react-dom/client';",
      'headless',
    ],
    [
      'a headless entry importing a style sheet',
      'common/src/utils/theme.ts',
      "import './theme.module.css';",
      'headless',
    ],
    [
      'a headless entry importing a .tsx file',
      'common/src/index.ts',
      "export { View } from './view.tsx';",
      'headless',
    ],
    [
      'a headless entry importing a .tsx file without extension',
      'common/src/index.ts',
      "export { View } from './view';",
      'headless',
    ],
    [
      'a headless entry reaching its React entry',
      'platform/src/index.ts',
      "export * from './ui';",
      'headless',
    ],
    [
      'a headless entry importing a React entry by name',
      'yandex_auth/src/a.ts',
      "import { useWatch } from '@dorvane/platform/react';",
      'headless',
    ],
    [
      'the host importing the headless app core',
      'specialist_android/src/push/android_push_service.ts',
      "import { ClientLog } from '@dorvane/specialist_ui/headless';",
      null,
    ],
    [
      'a test importing test doubles',
      'specialist_ui/src/app/app.browser.test.tsx',
      "import { FakeShare } from '@dorvane/platform/testing';",
      null,
    ],
    [
      'test support of a later package importing test doubles',
      'specialist_ui/src/features/cabinets/testing/mount_page.tsx',
      "import { FakeShare } from '@dorvane/platform/testing';",
      null,
    ],
    [
      "a package's test importing its own test support",
      'api/src/graphql/client.test.ts',
      "import { cases } from '../testing/operation_cases';",
      null,
    ],
    [
      'a production file importing a testing entry',
      'specialist_ui/src/shared/share_platform_provider.ts',
      "import { FakeShare } from '@dorvane/platform/testing';",
      'loads test support into production code',
    ],
    [
      'a production file importing test support of its package',
      'specialist_ui/src/features/cabinets/cabinet_page.tsx',
      "import { mountPage } from './testing/mount_page';",
      'loads test support into production code',
    ],
    [
      'a production file of the package importing its testing entry',
      'platform/src/share/share.ts',
      "export { FakeShare } from '../testing';",
      'loads test support into production code',
    ],
    [
      'a test of an earlier package importing later test doubles',
      'common/src/utils/plural.test.ts',
      "import { FakeShare } from '@dorvane/platform/testing';",
      "runs against the package order ('common' may not use 'platform/testing')",
    ],
    [
      'a relative import into another package',
      'specialist_ui/src/app/app.tsx',
      "import { QuorButton } from '../../../design/src/widgets/quor_button';",
      'leaves its package',
    ],
    [
      'a relative import out of the packages',
      'api/src/client.ts',
      "import { x } from '../../scripts/chromium.mjs';",
      'leaves its package',
    ],
    [
      'a package outside the order',
      'design/src/x.ts',
      "import { seedStore } from '@dorvane/dev_backend';",
      'names no entry of the package order',
    ],
  ])('%s', (_, file, source, reason) => {
    const problems = checkFile(file, source, exists);
    if (reason === null) {
      expect(problems).toEqual([]);
      return;
    }
    const specifier = /['"]([^'"]+)['"]\)?;$/.exec(source)![1];
    // The checker moves on to the next import after the first rule that matches, so an import
    // breaking several rules yields one line. './ui' in platform/src/index.ts reaches a React
    // entry and also runs from rank 1 to rank 3, yet just the headless message appears.
    expect(problems).toHaveLength(1);
    // The second argument of expect is printed on failure, so a mismatch shows the whole message
    // instead of a bare false.
    expect(problems[0]!.startsWith(`${file}: import '${specifier}'`), problems[0]).toBe(true);
    expect(problems[0]).toContain(reason);
  });
});

describe('checkHeadlessEntry', () => {
  // The graph holds a cycle, a.ts and b.ts importing each other, which would keep the walk from
  // ending if it did not remember visited files. app.tsx uses React but nothing reachable from
  // headless.ts imports it, so it must not be reported.
  const tree: Record<string, string> = {
    'specialist_ui/src/headless.ts':
      "export { ClientLog } from './observability/client_log';\nexport { a } from './features/a';\n",
    'specialist_ui/src/observability/client_log.ts':
      "import { provider } from '@dorvane/platform';\nimport type { RootOptions } from 'react-dom/client';\n",
    'specialist_ui/src/features/a.ts':
      "import { b } from './b';\nimport { useWatch } from '@dorvane/platform/react';\nimport { x } from '@dorvane/api';\n",
    'specialist_ui/src/features/b.ts':
      "import { a } from './a';\nimport { View } from './view';\nimport './b.module.css';\n",
    'specialist_ui/src/features/view.tsx': "import { useState } from 'react';\n",
    'specialist_ui/src/app/app.tsx': "import { useState } from 'react';\n",
  };
  const read = (path: string) => tree[path]!;
  // Uses the same keys as read, so a module the walk queues after this test has text to read.
  const inTree = (path: string) => path in tree;

  it('follows every module the entry reaches, through cycles, and names each import that loads a view', () => {
    expect(
      checkHeadlessEntry('specialist_ui/src/headless.ts', 'specialist_ui/headless', read, inTree),
    ).toEqual(
      [
        "specialist_ui/src/observability/client_log.ts: import 'react-dom/client'",
        "specialist_ui/src/features/a.ts: import '@dorvane/platform/react'",
        "specialist_ui/src/features/b.ts: import './view'",
        "specialist_ui/src/features/b.ts: import './b.module.css'",
      ].map((head) => `${head} loads React or a view into the headless 'specialist_ui/headless' entry`),
    );
  });
});

describe('checkTree', () => {
  let root: string | undefined;
  // Runs after a failed test too, so the temporary folder does not stay behind; root is still
  // undefined if creating the folder was what failed.
  afterEach(() => {
    if (root !== undefined) rmSync(root, { recursive: true, force: true });
  });

  // Makes the parent folders first, because writeFileSync does not create them. Needs root to be
  // set.
  function write(path: string, text: string) {
    mkdirSync(dirname(join(root!, path)), { recursive: true });
    writeFileSync(join(root!, path), text);
  }

  it('reads every package source, finds imports without an extension on disk and skips generated code', () => {
    root = mkdtempSync(join(tmpdir(), 'boundaries-'));
    write('common/src/index.ts', "export { Banner } from './banner';\n");
    write('common/src/banner.tsx', "import { useState } from 'react';\n");
    // This file and the next would both be violations if read, as api is headless. Their absence
    // from the result shows that the walk skips __generated__ and node_modules folders.
    write('api/src/__generated__/op.ts', "import { App } from '@dorvane/specialist_ui';\n");
    write('api/src/node_modules/x/index.ts', "import 'react';\n");
    // An allowed import, from rank 5 to rank 0, which must add nothing to the result.
    write('design/src/index.ts', "import { classNames } from '@dorvane/common';\n");
    // log.ts belongs to specialist_ui, which is not itself headless, so the per-file check accepts
    // its import of card.tsx. The violation comes to light just through the walk that starts at
    // this entry file.
    write('specialist_ui/src/headless.ts', "export { log } from './log';\n");
    write('specialist_ui/src/log.ts', "import { Card } from './card';\n");
    write('specialist_ui/src/card.tsx', "import { useState } from 'react';\n");
    // Sorted so that the comparison does not depend on the order in which folders are visited.
    // banner.tsx leads to two lines: one for its own React import, one for the import in index.ts
    // that resolves to it.
    expect(checkTree(root).sort()).toEqual([
      "common/src/banner.tsx: import 'react' loads React or a view into the headless 'common' entry",
      "common/src/index.ts: import './banner' loads React or a view into the headless 'common' entry",
      "specialist_ui/src/log.ts: import './card' loads React or a view into the headless 'specialist_ui/headless' entry",
    ]);
  });
});
