import type { AppSettings } from '../../platform/localStore/appSettings';
import { ScreenController } from '../../ui/screen/ScreenController';

export interface SettingsState {
  /** The settings current when the screen was last built. */
  readonly settings: AppSettings;
  /** null while the answer is pending. */
  readonly mapReady: boolean | null;
}

export interface SettingsDeps {
  readonly localStore: { saveSettings(settings: AppSettings): Promise<void> };
  readonly currentSettings: () => AppSettings;
  readonly offlineMapReady: () => Promise<boolean>;
}

/** Text size, vibration and data saving; each change acts at once everywhere. */
export class SettingsController extends ScreenController<SettingsState> {
  private asked = false;

  constructor(private readonly deps: SettingsDeps) {
    super({ settings: deps.currentSettings(), mapReady: null });
  }

  get _s(): AppSettings {
    return this.state.settings;
  }

  override start(): void {
    if (this.asked) return;
    this.asked = true;
    this.deps.offlineMapReady().then(
      (ready) => this.set({ mapReady: ready }),
      () => this.set({ mapReady: false }),
    );
  }

  // Built from the shared settings, so a second toggle before the first is stored keeps the first.
  setDataSaver(dataSaver: boolean): Promise<void> {
    return this._set(this.deps.currentSettings().copyWith({ dataSaver }));
  }

  setVibrate(vibrate: boolean): Promise<void> {
    return this._set(this.deps.currentSettings().copyWith({ vibrate }));
  }

  setLargeFont(largeFont: boolean): Promise<void> {
    return this._set(this.deps.currentSettings().copyWith({ largeFont }));
  }

  async _set(settings: AppSettings): Promise<void> {
    try {
      await this.deps.localStore.saveSettings(settings);
    } catch {
      // Already in effect for this run; only the stored copy is missing.
    }
    if (this.disposed) return;
    this.set({ settings: this.deps.currentSettings() });
  }
}
