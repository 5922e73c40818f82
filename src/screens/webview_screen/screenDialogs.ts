// The modal dialogs of the web screen, held as plain state so that the screen logic can show one
// and wait for its result without any UI toolkit; the component draws the topmost one.

/** How the location dialog was closed; a tap outside it or a back request gives `undefined`. */
export type LocationDialogChoice = 'continueWithoutGps' | 'openSettings';

/** The result each kind of dialog closes with. */
export interface DialogResults {
  /** true: "Exit"; false: "Stay"; undefined: dismissed. */
  exitConfirmation: boolean | undefined;
  locationSettings: LocationDialogChoice | undefined;
}

export type DialogKind = keyof DialogResults;

/** A dialog that is shown, with the one way to close it. Closing it a second time does nothing. */
export type ShownDialog = {
  [K in DialogKind]: { readonly kind: K; close(result: DialogResults[K]): void };
}[DialogKind];

/**
 * The dialogs shown over the screen, the last shown on top. Only the topmost one is drawn; when it
 * closes, the one below it shows again.
 */
export class DialogStack {
  private readonly shown: ShownDialog[] = [];

  /** `onChange` is told whenever the topmost dialog changes. */
  constructor(private readonly onChange: (top: ShownDialog | undefined) => void) {}

  get top(): ShownDialog | undefined {
    return this.shown.at(-1);
  }

  isShown(kind: DialogKind): boolean {
    return this.shown.some((dialog) => dialog.kind === kind);
  }

  /** Shows a dialog and completes with the result it is closed with. */
  show<K extends DialogKind>(kind: K): Promise<DialogResults[K]> {
    return new Promise((resolve) => {
      const dialog = {
        kind,
        close: (result: DialogResults[K]) => {
          const index = this.shown.indexOf(dialog as ShownDialog);
          if (index < 0) return;
          this.shown.splice(index, 1);
          this.onChange(this.top);
          resolve(result);
        },
      };
      this.shown.push(dialog as ShownDialog);
      this.onChange(this.top);
    });
  }

  /** Closes every dialog as dismissed, topmost first. */
  dismissAll(): void {
    for (let dialog = this.top; dialog; dialog = this.top) dialog.close(undefined);
  }
}
