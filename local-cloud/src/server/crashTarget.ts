// A local cloud in a child process for the crash test: prints its address, then serves until killed.
import { startLocalCloud } from './localCloud';

const [dataFile, adminKey] = process.argv.slice(2);
if (!dataFile || !adminKey) throw new Error('usage: crashTarget.ts DATA_FILE ADMIN_KEY');
const cloud = await startLocalCloud({ dataFile, adminKey, log: () => {} });
process.stdout.write(`${cloud.wsUrl}\n`);
