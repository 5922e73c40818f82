/** The system's own apps: the phone, mail, messages and maps apps that a link can open. */
export interface SystemApps {
  /**
   * Hands a link to the app the system picks for it. Resolves once one has been started; rejects
   * when none could take it. A rejection's text may quote the link.
   */
  open(url: string): Promise<void>;
}
