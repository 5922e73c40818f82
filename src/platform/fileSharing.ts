/**
 * The system's own way to keep or pass on a file: the share sheet, which on iOS offers "Save to
 * Files" and on Android the apps that take a file (a files app, a drive, mail).
 */
export interface FileSharing {
  /**
   * Offers the file at `uri` (a file of the app's own folder) with its media type. Resolves once
   * the sheet has closed, whatever the user chose; rejects when it could not be shown.
   */
  share(file: { readonly uri: string; readonly name: string; readonly type: string }): Promise<void>;
}
