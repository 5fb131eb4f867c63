/*
 * Lays out the console page: two columns of panels, with the ride entry, SMS code and config
 * panels in the first and the live lists in the wider second. It keeps no state and makes no calls
 * itself; it hands the document store to the panels that read or write documents, the admin api to
 * those that need it, and the area loader to the batch panel. Panels never talk to each other
 * here, so one panel's write reaches another only through that store.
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

interface Props {
  readonly store: DocumentStore;
  readonly api: AdminApi;
  /**
   * Pass the same function on each render: RideBatchPanel's loading effect depends on it, so a new
   * function would start the load again.
   */
  readonly loadArea: () => Promise<AreaData>;
}

export function App({ store, api, loadArea }: Props) {
  return (
    <div className="console">
      <header className="top">
        <h1>Tavrel service console</h1>
        <span>plays the rider and the administration</span>
      </header>
      <div className="columns">
        <div className="column">
          <RideBatchPanel store={store} loadArea={loadArea} />
          <RideFormPanel store={store} />
          <CodesPanel api={api} />
          <ConfigPanel store={store} />
        </div>
        <div className="column wide">
          <RidesPanel store={store} />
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
