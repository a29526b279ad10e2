/** How long a kept address stays: an auto-login link's lifetime at the service. */
export const KEPT_PAGE_LIFETIME_MS = 5 * 60 * 1000;

const keptPages = new Set<KeptWebsitePage>();

/**
 * A website address the browser refused to open (it opens a page only soon after a click),
 * kept for a while for the user's own click. It never leaves this object but to be opened.
 */
export class KeptWebsitePage {
  private address: string | null = null;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  /** `onChange`: the address was kept or dropped. */
  constructor(private readonly onChange: () => void) {}

  get isKept(): boolean {
    return this.address !== null;
  }

  keep(address: string): void {
    clearTimeout(this.expiry);
    this.address = address;
    keptPages.add(this);
    this.expiry = setTimeout(() => this.forget(), KEPT_PAGE_LIFETIME_MS);
    this.onChange();
  }

  /**
   * Hands the address to `open`, if one is kept, and drops it: its one-time link is spent. The
   * page opens without an opener, so whether it opened is never known; one the click itself
   * opens is not blocked.
   */
  openWith(open: (address: string) => void): void {
    if (this.address !== null) {
      open(this.address);
      this.forget();
    }
  }

  forget(): void {
    clearTimeout(this.expiry);
    keptPages.delete(this);
    if (this.address !== null) {
      this.address = null;
      this.onChange();
    }
  }
}

/** Sign-out: no screen keeps an address of the signed-out session. */
export function forgetKeptWebsitePages(): void {
  [...keptPages].forEach((page) => page.forget());
}
