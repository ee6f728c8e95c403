import { requireNativeModule } from 'expo';

// The file system's own classes, as its native module has them. The package's entry wraps
// them in classes that join paths, watch files and download and upload (some 40 KB of the
// Android bundle); the app opens, writes, copies and deletes files whose addresses it already
// has whole, which the native classes do alone.
export interface FileHandle {
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}
export interface NativeEntry {
  readonly exists: boolean;
  validatePath(): void;
  delete(): void;
}
export interface NativeDirectory extends NativeEntry {
  create(options: { intermediates: boolean }): void;
}
export interface NativeFile extends NativeEntry {
  create(): void;
  write(content: string, options: { encoding: 'base64' | 'utf8'; append: boolean }): void;
  open(mode: 'r' | 'w'): FileHandle;
  text(): Promise<string>;
}
export interface FileSystem {
  /** Ends with a slash. */
  readonly cacheDirectory: string;
  /** Ends with a slash. */
  readonly documentDirectory: string;
  readonly FileSystemDirectory: new (uri: string) => NativeDirectory;
  readonly FileSystemFile: new (uri: string) => NativeFile;
}

export const fileSystem = requireNativeModule<FileSystem>('FileSystem');
