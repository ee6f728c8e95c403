import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { ToastAndroid } from 'react-native';

import { RESULT_OK, startActivityAsync } from './activityStarter';
import type { DownloadPlatform, DownloadStore, PartialFile } from './downloadStore';

// The copy into the chosen document goes in pieces of this size, so that no more than
// this is held in memory at once.
const COPY_BYTES = 1024 * 1024;

// The system's "save as" dialog (the storage access framework): it needs no permission
// on any Android version, offers Downloads among the places, and the user sees where the
// file goes and can rename it.
const CREATE_DOCUMENT = 'android.intent.action.CREATE_DOCUMENT';
const CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
const EXTRA_TITLE = 'android.intent.extra.TITLE';

let folder: Directory | null = null;

// Kept bytes live in the cache until they are saved; what an earlier run left behind goes
// the first time.
function downloadsFolder(): Directory {
  if (folder === null) {
    folder = new Directory(Paths.cache, 'downloads');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
  }
  return folder;
}

function copy(from: File, to: File): void {
  const source = from.open(FileMode.ReadOnly);
  try {
    const target = to.open(FileMode.WriteOnly);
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

function dropKept(file: File): void {
  if (file.exists) file.delete();
}

export const cacheDownloadStore: DownloadStore = {
  async create(): Promise<PartialFile> {
    const kept = new File(downloadsFolder(), `${Date.now()}-${Math.random().toString(36).slice(2)}`);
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
          copy(kept, new File(chosen.data));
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
