/*
 * Starts the console page. The admin key and the addresses come from the page's URL, one request
 * tries the key, and then the stores are opened and the app rendered. A missing or refused key
 * ends the start with a message instead, before any store is opened.
 */
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createAdminApi, UnauthorisedError } from './adminApi';
import { type AreaData, loadAreaData } from './areaData';
import { openConsoleStore, openRiderStores } from './connect';
import { consoleAddresses, forgetAdminKey, takeAdminKey } from './consoleKey';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const key = takeAdminKey(window.location, window.history, window.sessionStorage);
  const { base, wsUrl } = consoleAddresses(window.location);
  if (!key) {
    root.render(
      <p data-testid="console-no-key">
        Open the console with the address the server printed (it ends in ?key=…).
      </p>,
    );
    return;
  }
  const api = createAdminApi(base, key);
  // Only a 401 stops the start; any other failure, such as a dropped network, falls through and
  // the app still renders.
  try {
    await api.codes();
  } catch (error) {
    if (error instanceof UnauthorisedError) {
      forgetAdminKey(window.sessionStorage);
      root.render(
        <p data-testid="console-bad-key">The admin key was refused. Use the address the server printed.</p>,
      );
      return;
    }
  }
  const store = openConsoleStore(wsUrl, key);
  // Concurrent callers share one promise, so the area data is requested on first use only.
  let area: Promise<AreaData> | null = null;
  const loadArea = () => {
    area ??= loadAreaData(base);
    return area;
  };
  const riderStore = openRiderStores(wsUrl, key);
  root.render(<App store={store} riderStore={riderStore} api={api} loadArea={loadArea} />);
}

void start();
