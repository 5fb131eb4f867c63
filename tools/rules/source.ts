/*
 * Renders the access policy table as rules text and fixes where it is written and which source its
 * header names.
 */
import { fileURLToPath } from 'node:url';
import { ACCESS_POLICY } from '@tavrel/local-cloud/server';
import { generateRules } from './generate';

export const RULES_FILE = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
export const POLICY_SOURCE = 'local-cloud/src/policy/table.ts';

export function currentRules(): string {
  return generateRules(ACCESS_POLICY, POLICY_SOURCE);
}
