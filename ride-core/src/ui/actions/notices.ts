/** At most this many words wait for a shell to show them; older ones are dropped. */
const MAX_WAITING = 5;

/**
 * Words for the driver that outlive the screen that had them to say (a step refused once it
 * reached the server, after he had left the ride): the app's shell shows them wherever he is.
 */
export class Notices {
  private readonly waiting: string[] = [];
  private shower: ((text: string) => void) | null = null;

  tell(text: string): void {
    if (this.shower) {
      this.shower(text);
      return;
    }
    this.waiting.push(text);
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
  }

  /** The shell shows the words told from now on, and those told while none did. */
  showWith(shower: (text: string) => void): () => void {
    this.shower = shower;
    for (const text of this.waiting.splice(0)) shower(text);
    return () => {
      if (this.shower === shower) this.shower = null;
    };
  }
}
