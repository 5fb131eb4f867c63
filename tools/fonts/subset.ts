// Cuts the small subsets of the app font into ride-core/assets/fonts (run: npm run subset-fonts -w tools).
// The files are kept in the repository, so a build needs no font tools.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { charactersOf, fontSubsets, fontWeights, type SubsetName, subsetFileName } from '@tavrel/ride-core';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '../..');
const out = resolve(root, 'ride-core/assets/fonts');
const require = createRequire(resolve(root, 'ride-core/package.json'));
const fontsource = dirname(require.resolve('@fontsource/ibm-plex-sans-arabic/package.json'));

for (const [name, subset] of Object.entries(fontSubsets) as [
  SubsetName,
  (typeof fontSubsets)[SubsetName],
][]) {
  for (const weight of fontWeights) {
    const source = readFileSync(
      join(fontsource, `files/ibm-plex-sans-arabic-${subset.source}-${weight}-normal.woff2`),
    );
    const cut = await subsetFont(source, charactersOf(subset.ranges), { targetFormat: 'woff2' });
    writeFileSync(join(out, subsetFileName(name, weight)), cut);
    console.log(`${subsetFileName(name, weight)}: ${cut.length} bytes (from ${source.length})`);
  }
}
copyFileSync(join(fontsource, 'LICENSE'), join(out, 'LICENSE'));
