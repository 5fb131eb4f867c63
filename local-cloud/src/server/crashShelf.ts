import type { DocumentEngine } from '../engine/documentEngine';

/**
 * Crash reports kept in all: the hourly quotas bound how fast they come, this bounds how
 * many stay, so the newest are always there for the operator.
 */
export const MAX_CRASH_REPORTS = 2000;

/** Deletes the oldest crash reports beyond `keep`, in one commit of the server's own. */
export function dropOldestCrashReports(engine: DocumentEngine, keep: number): void {
  const kept = [...engine.collection('crashReports')];
  if (kept.length <= keep) return;
  // Reports are only ever created, so a report's version is when it came.
  kept.sort((a, b) => a.version - b.version || (a.path < b.path ? -1 : 1));
  const oldest = kept.slice(0, kept.length - keep);
  engine.commit({ writes: oldest.map((d) => ({ kind: 'delete' as const, path: d.path })) });
}
