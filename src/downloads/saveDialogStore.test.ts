// The store at its edge: the native modules of the file system and the intent launcher stand
// in as small fakes that hold files in memory, so that what the store asks of them is seen.
import { startActivityAsync } from '../platform/activityStarter';
import { fileSystem } from '../platform/fileSystem';
import { saveDialogStore } from './saveDialogStore';

/**
 * Jest hoists its mock factories above the imports and lets them name outer variables only with
 * the "mock" prefix. A factory can run while the imports load, before this map is set, so just the
 * methods called later may touch it.
 */
const mockFiles = new Map<string, number[]>();
const mockFolders = new Set<string>();
const mockLaunches: { action: string; params: unknown }[] = [];
let mockChosen: { resultCode: number; data?: string } = { resultCode: -1, data: 'content://docs/document/1' };

jest.mock('expo', () => {
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * The store calls this on each file and folder object it makes, so both fakes must have it.
     */
    validatePath() {}
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    delete() {
      mockFolders.delete(this.uri);
      // The slash in the prefix keeps a sibling whose name merely begins like the folder's from
      // being deleted too.
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath() {}
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, []);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    write(text: string, options: { encoding: string; append: boolean }) {
      // Each text is decoded by itself before its bytes are joined on, so a part may end in base64
      // padding.
      const bytes = [...Buffer.from(text, options.encoding as BufferEncoding)];
      mockFiles.set(this.uri, [...(options.append ? (mockFiles.get(this.uri) ?? []) : []), ...bytes]);
    }
    open(mode: string) {
      const uri = this.uri;
      let at = 0;
      // Opening for writing empties the file, so the document an earlier test filled at the same
      // address doesn't mix with the next copy.
      if (mode === 'w') mockFiles.set(uri, []);
      return {
        readBytes(length: number) {
          // A slice past the end comes back short and then empty; the empty read is what ends the
          // store's copy loop.
          const bytes = Uint8Array.from((mockFiles.get(uri) ?? []).slice(at, at + length));
          at += bytes.length;
          return bytes;
        },
        writeBytes(bytes: Uint8Array) {
          mockFiles.set(uri, [...(mockFiles.get(uri) ?? []), ...bytes]);
        },
        close() {},
      };
    }
  }
  const fileSystem = { cacheDirectory: 'file:///cache/', FileSystemDirectory: Directory, FileSystemFile: File };
  return {
    requireNativeModule: (name: string) => {
      if (name !== 'FileSystem') throw new Error(`no native module ${name} here`);
      return fileSystem;
    },
  };
});
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: {
    startActivity: async (action: string, params: unknown) => {
      mockLaunches.push({ action, params });
      return mockChosen;
    },
  },
}));

/**
 * All tests share this store, so its cache folder is made just once, at the first create().
 */
const store = saveDialogStore(fileSystem, startActivityAsync);
const kept = () => [...mockFiles.keys()].filter((uri) => uri.startsWith('file:///cache/downloads/'));

// The files stay between tests: each one must end with nothing kept, or the next one's count is
// wrong.
beforeEach(() => {
  mockLaunches.length = 0;
  mockChosen = { resultCode: -1, data: 'content://docs/document/1' };
});

describe('cache download store', () => {
  it('keeps the parts in the cache and copies them whole into the document the user chose in the save dialog', async () => {
    const file = await store.create();
    // Three pieces of 1 MiB and 5 bytes over: the copy reads three full pieces, then 5 bytes, then
    // none.
    const bytes = Array.from({ length: 3 * 1024 * 1024 + 5 }, (_, i) => (i * 7) & 255);
    // 1000 bytes are 333 groups of three and one more, so this part ends in padding in mid-file.
    await file.append(Buffer.from(bytes.slice(0, 1000)).toString('base64'));
    await file.append(Buffer.from(bytes.slice(1000)).toString('base64'));
    expect(kept()).toHaveLength(1);

    expect(await file.save('فاکتور.pdf', 'application/pdf')).toBe('saved');
    expect(mockLaunches).toEqual([
      {
        action: 'android.intent.action.CREATE_DOCUMENT',
        params: { type: 'application/pdf', category: 'android.intent.category.OPENABLE', extra: { 'android.intent.extra.TITLE': 'فاکتور.pdf' } },
      },
    ]);
    expect(mockFiles.get('content://docs/document/1')).toEqual(bytes);
    expect(kept()).toEqual([]);
  });

  // The first case fails on the result code, the second has the good code -1 but no address to
  // copy to.
  it.each([
    ['the user backs out', { resultCode: 0 }],
    ['the dialog gives no document', { resultCode: -1 }],
  ])('drops the kept copy and reports cancelled when %s', async (_case, chosen) => {
    mockChosen = chosen;
    const file = await store.create();
    await file.append('AQID');
    expect(await file.save('a.bin', 'application/octet-stream')).toBe('cancelled');
    expect(kept()).toEqual([]);
  });

  it('drops the kept copy when the transfer is given up', async () => {
    const file = await store.create();
    await file.append('AQID');
    await file.discard();
    expect(kept()).toEqual([]);
  });
});
