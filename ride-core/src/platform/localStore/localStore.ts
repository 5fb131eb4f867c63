import type { ObservableValue } from '../../domain/observable/observableValue';
import type { OpenPreferences, Preferences } from '../preferences/port';
import { AppSettings } from './appSettings';

const PROFILE_KEYS = ['name', 'phone', 'car', 'activeRide', 'lastRideAt', 'driverOnline'] as const;
/** More ids than any driver claims without an answer: a damaged entry cannot grow without end. */
const MAX_UNANSWERED_CLAIMS = 20;

/** The driver's profile, workflow flags and settings in the device's preferences store. */
export class LocalStore {
  private constructor(
    private readonly prefs: Preferences,
    private readonly settings: ObservableValue<AppSettings>,
  ) {}

  /** Loads the stored settings into `settings` (the runtime's), whose observers are told of every new record. */
  static async open(
    openPreferences: OpenPreferences,
    settings: ObservableValue<AppSettings>,
  ): Promise<LocalStore> {
    const prefs = await openPreferences();
    const store = new LocalStore(prefs, settings);
    settings.set(
      new AppSettings(
        prefs.getBool('largeFont') ?? false,
        prefs.getBool('vibrate') ?? true,
        prefs.getBool('dataSaver') ?? true,
      ),
    );
    return store;
  }

  get name(): string {
    return this.prefs.getString('name') ?? '';
  }

  get phone(): string {
    return this.prefs.getString('phone') ?? '';
  }

  get car(): string {
    return this.prefs.getString('car') ?? '';
  }

  get hasProfile(): boolean {
    return this.name !== '' && this.phone !== '';
  }

  /**
   * The writes run one after another and are not atomic: if saving the phone fails, the new name
   * is already written and the car is not attempted.
   */
  async saveProfile(name: string, phone: string, car: string): Promise<void> {
    await this.prefs.setString('name', name.trim());
    await this.prefs.setString('phone', phone);
    await this.prefs.setString('car', car.trim());
  }

  /** Sign-out: the profile and the workflow flags go; settings and trip records stay. */
  async clearProfile(): Promise<void> {
    for (const key of PROFILE_KEYS) await this.prefs.remove(key);
  }

  get driverOnline(): boolean {
    return this.prefs.getBool('driverOnline') ?? false;
  }

  async setDriverOnline(value: boolean): Promise<void> {
    await this.prefs.setBool('driverOnline', value);
  }

  get activeRideId(): string | null {
    const id = this.prefs.getString('activeRide');
    // An empty string counts as no ride, matching setActiveRide(), which removes the key for '' as
    // well as for null.
    return id ? id : null;
  }

  async setActiveRide(id: string | null): Promise<void> {
    if (id) await this.prefs.setString('activeRide', id);
    else await this.prefs.remove('activeRide');
  }

  /**
   * Rides claimed from this phone without an answer yet, in whichever window: kept here so that
   * every window sees them before it claims another. A sign-out keeps them: signed in again, he
   * must not be given a second ride.
   */
  get unansweredClaims(): readonly string[] {
    const raw = this.prefs.getString('unansweredClaims');
    if (!raw) return [];
    try {
      const ids: unknown = JSON.parse(raw);
      if (!Array.isArray(ids)) return [];
      return ids
        .filter((id): id is string => typeof id === 'string' && id !== '')
        .slice(0, MAX_UNANSWERED_CLAIMS);
    } catch {
      return [];
    }
  }

  async setUnansweredClaims(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) await this.prefs.remove('unansweredClaims');
    else await this.prefs.setString('unansweredClaims', JSON.stringify(ids.slice(0, MAX_UNANSWERED_CLAIMS)));
  }

  /** Publishes first, so screens react before the writes complete. */
  async saveSettings(settings: AppSettings): Promise<void> {
    this.settings.set(settings);
    await this.prefs.setBool('largeFont', settings.largeFont);
    await this.prefs.setBool('vibrate', settings.vibrate);
    await this.prefs.setBool('dataSaver', settings.dataSaver);
  }
}
