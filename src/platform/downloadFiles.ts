/**
 * The app's own folder for files that pages hand over: nothing outside the app can read it, and
 * no storage permission is needed to write it. A file is written to its end under a name of its
 * own before it takes the name it is offered under, so a file that is offered is always whole.
 */
export interface DownloadFiles {
  /**
   * Starts a new, empty file that will be called `name` (a name `safeFileName` made: no path, no
   * control characters). Each file has a folder of its own, so names never collide.
   */
  create(name: string): Promise<PartialFile>;
  /** Removes every file of the folder: those a run before this one left behind. */
  clear(): Promise<void>;
}

/** A file being written. Once finished or discarded it takes no more calls. */
export interface PartialFile {
  /** Appends bytes given as base64 (RFC 4648, with padding). */
  append(base64: string): Promise<void>;
  /** The file is whole: it takes its name and can be offered. */
  finish(): Promise<SavedFile>;
  /** Removes what was written; the name is never taken. */
  discard(): Promise<void>;
}

/** A whole file in the app's own folder. */
export interface SavedFile {
  /** Where the system's share sheet reads it: a file:// URI. */
  readonly uri: string;
  readonly name: string;
  /** Removes the file and its folder; removing a removed file succeeds. */
  remove(): Promise<void>;
}
