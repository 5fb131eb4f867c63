import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repo, sdkReach, staticImports } from '../testing/sdkReach';

// The embedded build must carry none of the Firebase SDK in its initial bundle: from
// the entry, static imports may never reach it; only the dynamic import of this
// folder's index does.

describe('the Firebase SDK stays out of the initial bundle', () => {
  it('finds value imports and ignores type-only ones', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from 'firebase/app';",
      "export { c } from '../c.ts';",
      "import 'side-effect';",
      "const lazy = () => import('./lazy');",
    ].join('\n');
    expect(staticImports(text)).toEqual(['./a', '../c.ts', 'side-effect']);
  });

  it('sees the SDK behind the production parts, so the check below can fail', () => {
    expect(sdkReach(join(repo, 'driver-app/src/firebase/index.ts'))).not.toEqual([]);
  });

  const entries = ['driver-app/src/main.tsx', 'driver-app/src/firebase/config.ts'].filter((e) =>
    existsSync(join(repo, e)),
  );
  it.each(entries)('%s reaches no SDK module by static imports', (entry) => {
    expect(sdkReach(join(repo, entry))).toEqual([]);
  });
});

// Start-up awaits the production parts before the first screen; Firestore, most of the SDK,
// comes after that screen by a dynamic import.
describe('Firestore stays out of what start-up waits for', () => {
  const firestore = (hits: readonly string[]) => hits.filter((h) => / → (@?firebase\/firestore)/.test(h));

  it('sees Firestore behind the adapter itself, so the check below can fail', () => {
    expect(firestore(sdkReach(join(repo, 'ride-core/src/services/firebase/firestore/open.ts')))).not.toEqual(
      [],
    );
  });

  it('the production parts reach no Firestore module by static imports', () => {
    expect(firestore(sdkReach(join(repo, 'driver-app/src/firebase/index.ts')))).toEqual([]);
  });
});
