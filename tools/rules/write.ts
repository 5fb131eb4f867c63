// Writes firestore.rules from the access policy table: npx tsx tools/rules/write.ts
import { writeFileSync } from 'node:fs';
import { currentRules, RULES_FILE } from './source';

writeFileSync(RULES_FILE, currentRules());
console.log(`wrote ${RULES_FILE}`);
