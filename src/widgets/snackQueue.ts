export const SNACK_DURATION_MS = 4000;

/** A transient one-line message at the bottom of the current screen. */
export interface SnackMessenger {
  show(text: string): void;
}

/** Shows one message at a time, each for 4 seconds, in the order requested. */
export class SnackQueue implements SnackMessenger {
  private readonly waitingTexts: string[] = [];
  private shown: string | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): string | null {
    return this.shown;
  }

  show(text: string): void {
    this.waitingTexts.push(text);
    if (this.shown === null) {
      this.showNext();
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private showNext(): void {
    this.shown = this.waitingTexts.shift() ?? null;
    this.listeners.forEach((listener) => listener());
    if (this.shown !== null) {
      setTimeout(() => this.showNext(), SNACK_DURATION_MS);
    }
  }
}
