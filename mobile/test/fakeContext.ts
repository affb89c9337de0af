import type { DialogHandle, DialogOptions, StoreContext } from "../src/store/context";

export class FakeDialog implements DialogHandle {
  isOpen = true;
  readonly closed: Promise<void>;
  private resolveClosed!: () => void;

  constructor(
    readonly options: DialogOptions,
    private readonly events: string[],
  ) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.events.push(`fechou ${this.options.title}`);
    this.resolveClosed();
  }
}

/** A screen stand-in: records dialogs, closes and navigation in `events`, in the order they happen. */
export class FakeContext implements StoreContext {
  readonly events: string[] = [];
  readonly dialogs: FakeDialog[] = [];
  private waiting: (() => void)[] = [];

  showDialog(options: DialogOptions): FakeDialog {
    const dialog = new FakeDialog(options, this.events);
    this.dialogs.push(dialog);
    this.events.push(`dialog ${options.title}`);
    for (const wake of this.waiting.splice(0)) wake();
    return dialog;
  }

  close(): void {
    this.events.push("close");
  }

  replaceWithHome(foco?: string): void {
    this.events.push(foco === undefined ? "home" : `home ${foco}`);
  }

  /** The `index`-th dialog shown, once it has been shown. */
  async dialog(index: number): Promise<FakeDialog> {
    while (this.dialogs.length <= index) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.dialogs[index];
  }

  /** Runs a store action that ends by waiting on a dialog: closes that dialog with its button once shown. */
  async closingDialogs<T>(run: Promise<T>): Promise<T> {
    let settled = false;
    const result = run.finally(() => (settled = true));
    for (let i = this.dialogs.length; !settled; i++) {
      const next = await Promise.race([this.dialog(i), result.then(() => undefined)]);
      next?.close();
    }
    return result;
  }
}
