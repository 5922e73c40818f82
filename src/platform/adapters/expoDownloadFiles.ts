// The app's download folder over expo-file-system: `Paths.cache`/downloads, one folder per file.
// The library's calls are synchronous native functions (Android FileSystemModule.kt: "create"
// 137-139, "write" 141-160 with base64 decoded by android.util.Base64, "rename" 223-225, "delete"
// 130-132 and 292-294; iOS FileSystemModule.swift "write" 177-192, whose base64 is decoded by
// Data(base64Encoded:) and fails the call when it is not base64), so each step is done when it
// returns. A file is written under PART and renamed to its own name once whole: the rename takes
// the name as one path segment and refuses one that would leave the folder (Android
// FileSystemPath.kt:189-205, validateFileSystemChildName 23-31; iOS FileSystemPath.swift:98-105),
// and the URI it gives is percent-encoded, whatever the name holds.

import { Directory, File, Paths } from 'expo-file-system';

import type { DownloadFiles, PartialFile, SavedFile } from '../downloadFiles';

/** The folder under the app's cache that holds every download. */
export const DOWNLOAD_FOLDER = 'downloads';
/** What a file is called until it is whole. */
const PART = 'part';

function downloads(): Directory {
  return new Directory(Paths.cache, DOWNLOAD_FOLDER);
}

function removeFolder(folder: Directory): void {
  if (folder.exists) folder.delete();
}

function partialFile(folder: Directory, name: string): PartialFile {
  const part = new File(folder, PART);
  part.create();
  let open = true;
  const check = () => {
    if (!open) throw new Error('the file is already finished or discarded');
  };
  return {
    async append(base64) {
      check();
      part.write(base64, { encoding: 'base64', append: true });
    },
    async finish(): Promise<SavedFile> {
      check();
      open = false;
      part.rename(name);
      return {
        uri: part.uri,
        name,
        remove: async () => removeFolder(folder),
      };
    },
    async discard() {
      open = false;
      removeFolder(folder);
    },
  };
}

/** Folder names: the time of this run and a count, so that no two files of a run share one. */
function folderNames(): () => string {
  const run = Date.now().toString(36);
  let count = 0;
  return () => `${run}-${(count += 1)}`;
}

export function expoDownloadFiles(): DownloadFiles {
  const nextFolder = folderNames();
  return {
    async create(name) {
      const folder = new Directory(downloads(), nextFolder());
      folder.create({ intermediates: true });
      try {
        return partialFile(folder, name);
      } catch (error) {
        removeFolder(folder);
        throw error;
      }
    },
    async clear() {
      removeFolder(downloads());
    },
  };
}
