/*
 * Lays out the console page in two columns and hands each panel the connections it needs. It keeps
 * no state of its own: everything arrives as props and goes straight down. Panels that act for a
 * rider get riderStore beside store, while the plain collection lists need store alone.
 */
import type { DocumentStore } from '@tavrel/ride-core';
import type { AdminApi } from './adminApi';
import type { AreaData } from './areaData';
import { CodesPanel } from './CodesPanel';
import { CollectionPanel } from './CollectionPanel';
import { ConfigPanel } from './ConfigPanel';
import { CrashesPanel } from './CrashesPanel';
import { DriversPanel } from './DriversPanel';
import { RideBatchPanel } from './RideBatchPanel';
import { RideFormPanel } from './RideFormPanel';
import { RidesPanel } from './RidesPanel';
import type { RiderStore } from './writeRide';

interface Props {
  readonly store: DocumentStore;
  /** Writes as one rider, through the access policy. */
  readonly riderStore: RiderStore;
  /**
   * Used by the codes, drivers and crashes panels, which need more than the document store.
   */
  readonly api: AdminApi;
  /**
   * Pass the same function on every render: RideBatchPanel has it as an effect dependency, so a
   * new function each time would load the map again.
   */
  readonly loadArea: () => Promise<AreaData>;
}

export function App({ store, riderStore, api, loadArea }: Props) {
  return (
    <div className="console">
      <header className="top">
        <h1>Tavrel service console</h1>
        <span>plays the rider and the administration</span>
      </header>
      <div className="columns">
        <div className="column">
          <RideBatchPanel store={store} riderStore={riderStore} loadArea={loadArea} />
          <RideFormPanel store={store} riderStore={riderStore} />
          <CodesPanel api={api} />
          <ConfigPanel store={store} />
        </div>
        <div className="column wide">
          <RidesPanel store={store} riderStore={riderStore} />
          <DriversPanel store={store} api={api} />
          <CollectionPanel
            store={store}
            collection="reports"
            title="Reports"
            columns={['rideId', 'from', 'fromId', 'againstId', 'reason', 'note', 'status', 'createdAt']}
            rowTestId="report-row"
          />
          <CollectionPanel
            store={store}
            collection="pushTokens"
            title="Push tokens"
            columns={['token', 'updatedAt']}
            rowTestId="push-token"
          />
          <CrashesPanel api={api} />
        </div>
      </div>
    </div>
  );
}
