/*
 * Answers push messaging calls from fields that the test sets, and counts permission requests and
 * deletions. The token is one shared field: getToken reads it, deleteToken clears it, and renew
 * replaces it and tells the listeners.
 */
import type { Unsubscribe } from '../services/documentStore/port';
import type { MessagingService } from '../services/messaging/port';

/** A scripted messaging service: the test renews and reads the token. */
export class FakeMessaging implements MessagingService {
  token: string | null = 'push-token-1';
  permission: 'granted' | 'denied' | 'default' = 'granted';
  permissionError: unknown = null;
  deleteError: unknown = null;
  permissionRequests = 0;
  deletions = 0;
  readonly log: string[] = [];
  private readonly listeners = new Set<(token: string) => void>();

  get refreshListeners(): number {
    return this.listeners.size;
  }

  async requestPermission(): Promise<'granted' | 'denied' | 'default'> {
    this.permissionRequests++;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async deleteToken(): Promise<void> {
    this.deletions++;
    this.log.push('deleteToken');
    // A failing deletion is still counted and logged, but the token stays.
    if (this.deleteError) throw this.deleteError;
    this.token = null;
  }

  renew(token: string): void {
    // Stored first, so a listener that calls getToken receives the new token. There is no
    // comparison with the old one: renewing with the same value notifies again.
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
}
