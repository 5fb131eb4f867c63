/*
 * Draws the settings page from a SettingsController's state. A tap goes to the controller, which
 * saves through the local store and then copies the shared settings back into its state; that copy
 * is what redraws the controls. The offline map takes a separate path: the controller asks once
 * when started, and the badge shows the answer. Promises from the setters are dropped here because
 * the controller catches a failed save itself.
 */
import type { LocalStore } from '../../platform/localStore/localStore';
import { AppCard } from '../../ui/components/AppCard';
import { PageHeader } from '../../ui/components/PageHeader';
import { Icon } from '../../ui/icons/Icon';
import { offlineMapReady } from '../../ui/map/prepare';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { _Rule, _Section, _Toggle } from './parts';
import { SettingsController } from './SettingsController';
import './account.css';
import { SeparatedText } from '../../ui/text/SeparatedText';
import {
  APP_SETTINGS,
  DATA,
  DATA_SAVER,
  DATA_SAVER_HINT,
  DISPLAY,
  MAP_MISSING,
  MAP_READY,
  NET_AND_ALERTS,
  OFFLINE_MAP,
  OFFLINE_MAP_HINT,
  TEXT_LARGE,
  TEXT_NORMAL,
  TEXT_SIZE,
  VERSION_AND_CREDIT,
  VIBRATE,
  VIBRATE_HINT,
} from './texts';

export interface SettingsScreenProps {
  readonly localStore: LocalStore;
}

/**
 * Three states in two colours: waiting and missing are both amber and differ in their text.
 */
function MapBadge({ ready }: { readonly ready: boolean | null }) {
  // Must come before the test below, where null would count as false and show the map as missing
  // while the answer is still pending.
  if (ready === null) return <span className="tv-mapstatus__badge tv-mapstatus__badge--amber">…</span>;
  return ready ? (
    <span className="tv-mapstatus__badge tv-mapstatus__badge--ready">{MAP_READY}</span>
  ) : (
    <span className="tv-mapstatus__badge tv-mapstatus__badge--amber">{MAP_MISSING}</span>
  );
}

/** Data saving, vibration and text size; each change acts at once. */
export function SettingsScreen({ localStore }: SettingsScreenProps) {
  // Renamed because settings below is the controller, while stored is the shared value that
  // outlives this page.
  const { files, settings: stored } = useRuntime();
  // The controller receives stored.get as a bare function and calls it through its own deps
  // object, so get must work without being called on stored.
  const [settings, s] = useScreen(
    () =>
      new SettingsController({
        localStore,
        currentSettings: stored.get,
        // Binds the runtime's files to the imported function of the same name. If the promise
        // rejects, the controller records false, so a failed check shows the same badge as a
        // missing map.
        offlineMapReady: () => offlineMapReady(files),
      }),
  );
  // Taken from the controller's state, not from stored, so a control redraws once its save has
  // settled, whether that succeeded or failed.
  const { largeFont, vibrate, dataSaver } = s.settings;
  return (
    <div className="tv-account">
      <PageHeader title={APP_SETTINGS} back dark />
      <main className="tv-account__body">
        <div>
          <_Section label={NET_AND_ALERTS} />
          <AppCard inset={0}>
            <_Toggle
              title={DATA_SAVER}
              subtitle={DATA_SAVER_HINT}
              value={dataSaver}
              onChange={(v) => void settings.setDataSaver(v)}
            />
            <_Rule />
            <_Toggle
              title={VIBRATE}
              subtitle={VIBRATE_HINT}
              value={vibrate}
              onChange={(v) => void settings.setVibrate(v)}
            />
          </AppCard>
        </div>
        <div>
          <_Section label={DISPLAY} />
          <AppCard>
            <span className="tv-settings__label" id="tv-text-size">
              {TEXT_SIZE}
            </span>
            <fieldset className="tv-segmented" aria-labelledby="tv-text-size">
              {[
                { label: TEXT_NORMAL, value: false },
                { label: TEXT_LARGE, value: true },
              ].map((seg) => (
                <button
                  key={seg.label}
                  type="button"
                  aria-pressed={largeFont === seg.value}
                  className="tv-segmented__item"
                  onClick={() => void settings.setLargeFont(seg.value)}
                >
                  {seg.label}
                </button>
              ))}
            </fieldset>
          </AppCard>
        </div>
        <div>
          <_Section label={DATA} />
          <AppCard>
            <div className="tv-mapstatus">
              <span className="tv-mapstatus__icon">
                <Icon name="map" size={22} />
              </span>
              <span className="tv-toggle__text">
                <span className="tv-toggle__title">{OFFLINE_MAP}</span>
                <span className="tv-toggle__subtitle">
                  <SeparatedText text={OFFLINE_MAP_HINT} />
                </span>
              </span>
              <MapBadge ready={s.mapReady} />
            </div>
          </AppCard>
        </div>
        <p className="tv-account__footer">
          <SeparatedText text={VERSION_AND_CREDIT} />
        </p>
      </main>
    </div>
  );
}
