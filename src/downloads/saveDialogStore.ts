import type { StartActivity } from '../platform/activityStarter';
import type { FileSystem, NativeEntry, NativeFile } from '../platform/fileSystem';
import type { DownloadStore, PartialFile } from './downloadStore';

// Android's result code of an activity that finished with what it was asked for.
const RESULT_OK = -1;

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

/**
 * Keeps the page's files in the cache until the user saves them through the system's save
 * dialog, which `startActivity` starts.
 */
export function saveDialogStore(fileSystem: FileSystem, startActivity: StartActivity): DownloadStore {
  const downloads = `${fileSystem.cacheDirectory}downloads`;
  let folderMade = false;
  // Kept bytes live in the cache until they are saved; what an earlier run left behind goes
  // the first time.
  const downloadsFolder = (): string => {
    if (!folderMade) {
      const folder = entry(new fileSystem.FileSystemDirectory(downloads));
      folderMade = true;
      if (folder.exists) folder.delete();
      folder.create({ intermediates: true });
    }
    return downloads;
  };
  return {
    async create(): Promise<PartialFile> {
      const kept = entry(new fileSystem.FileSystemFile(`${downloadsFolder()}/${Date.now()}-${Math.random().toString(36).slice(2)}`));
      kept.create();
      return {
        async append(base64) {
          kept.write(base64, { encoding: 'base64', append: true });
        },
        async save(name, type) {
          try {
            const chosen = await startActivity(CREATE_DOCUMENT, {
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
}
