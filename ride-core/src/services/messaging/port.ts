import type { Unsubscribe } from '../documentStore/port';

/** The push messaging service of the device. */
export interface MessagingService {
  /** Asks the user for permission to notify (alerts, badges, sounds); the answer is informative only. */
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  /** The device's current token, or null when the service is unavailable. */
  getToken(): Promise<string | null>;
  /** Called with each renewed token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  deleteToken(): Promise<void>;
}
