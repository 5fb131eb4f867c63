import type { Runtime } from '@tavrel/ride-core';

/** The cloud adapters of one deployment, brought up and ready for use, and the tariff they refresh. */
export type CloudParts = Pick<Runtime, 'store' | 'identity' | 'messaging' | 'crash' | 'tariff'> & {
  /** Records an error of the view framework as fatal. */
  readonly recordFatal: (error: unknown) => void;
};
