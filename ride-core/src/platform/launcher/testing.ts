import type { Launcher } from './port';

/** A launcher for tests: remembers every URI and answers as told. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];

  constructor(private readonly answer = true) {}

  async openUri(uri: string): Promise<boolean> {
    this.opened.push(uri);
    return this.answer;
  }
}
