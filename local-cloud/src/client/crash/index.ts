export type { LocalCrashReporterOptions } from './localCrashReporter';
export {
  CRASH_ENABLED_KEY,
  CRASH_SENT_KEY,
  CRASHES_PER_HOUR,
  createLocalCrashReporter,
} from './localCrashReporter';
