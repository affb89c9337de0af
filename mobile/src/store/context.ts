/** A dialog the stores asked for; `closed` settles however it closes (button, tap outside, code). */
export interface DialogHandle {
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
  close(): void;
}

export interface DialogOptions {
  title: string;
  text: string;
  /** Label of the one button that closes the dialog; "Fechar" when absent. */
  button?: string;
}

/**
 * What a store may do on screen, given by the screen (or dialog) that calls it, so that stores run
 * and are tested without one.
 */
export interface StoreContext {
  showDialog(options: DialogOptions): DialogHandle;
  /** Closes the dialog or screen this context belongs to. */
  close(): void;
  /** Opens a new home page in place of the current screen, scrolled to the tyre numbered `foco` when given. */
  replaceWithHome(foco?: string): void;
}
