import { requireNativeModule } from 'expo';
import { ToastAndroid } from 'react-native';

import { RESULT_OK, startActivityAsync } from './activityStarter';
import type { DownloadPlatform, DownloadStore, PartialFile } from './downloadStore';

// The file system's own classes, as its native module has them. The package's entry wraps
// them in classes that join paths, watch files and download and upload (some 40 KB of the
// Android bundle); the app opens, writes, copies and deletes files whose addresses it already
// has whole, which the native classes do alone.
interface FileHandle {
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}
interface NativeEntry {
  readonly exists: boolean;
  validatePath(): void;
  delete(): void;
}
interface NativeDirectory extends NativeEntry {
  create(options: { intermediates: boolean }): void;
}
interface NativeFile extends NativeEntry {
  create(): void;
  write(content: string, options: { encoding: 'base64'; append: boolean }): void;
  open(mode: 'r' | 'w'): FileHandle;
}
const fileSystem = requireNativeModule<{
  cacheDirectory: string;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  FileSystemFile: new (uri: string) => NativeFile;
}>('FileSystem');

function entry<T extends NativeEntry>(made: T): T {
  made.validatePath();
  return made;
}

// The copy into the chosen document goes in pieces of this size, so that no more than
// this is held in memory at once.
const COPY_BYTES = 1024 * 1024;

// The system's "save as" dialog (the storage access framework): it needs no permission
// on any Android version, offers Downloads among the places, and the user sees where the
// file goes and can rename it.
const CREATE_DOCUMENT = 'android.intent.action.CREATE_DOCUMENT';
const CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
const EXTRA_TITLE = 'android.intent.extra.TITLE';

// The cache directory's address ends with a slash.
const DOWNLOADS = `${fileSystem.cacheDirectory}downloads`;

let folderMade = false;

// Kept bytes live in the cache until they are saved; what an earlier run left behind goes
// the first time.
function downloadsFolder(): string {
  if (!folderMade) {
    const folder = entry(new fileSystem.FileSystemDirectory(DOWNLOADS));
    folderMade = true;
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  }
  return DOWNLOADS;
}

function copy(from: NativeFile, to: NativeFile): void {
  const source = from.open('r');
  try {
    const target = to.open('w');
    try {
      for (;;) {
        const bytes = source.readBytes(COPY_BYTES);
        if (bytes.length === 0) break;
        target.writeBytes(bytes);
      }
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

function dropKept(file: NativeFile): void {
  if (file.exists) file.delete();
}

export const cacheDownloadStore: DownloadStore = {
  async create(): Promise<PartialFile> {
    const kept = entry(new fileSystem.FileSystemFile(`${downloadsFolder()}/${Date.now()}-${Math.random().toString(36).slice(2)}`));
    kept.create();
    return {
      async append(base64) {
        kept.write(base64, { encoding: 'base64', append: true });
      },
      async save(name, type) {
        try {
          const chosen = await startActivityAsync(CREATE_DOCUMENT, {
            type,
            category: CATEGORY_OPENABLE,
            extra: { [EXTRA_TITLE]: name },
          });
          if (chosen.resultCode !== RESULT_OK || !chosen.data) return 'cancelled';
          copy(kept, entry(new fileSystem.FileSystemFile(chosen.data)));
          return 'saved';
        } finally {
          dropKept(kept);
        }
      },
      async discard() {
        dropKept(kept);
      },
    };
  },
};

export const systemDownloads: DownloadPlatform = {
  store: cacheDownloadStore,
  notify: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
};
