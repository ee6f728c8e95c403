import { fileSystem } from './fileSystem';

/** A small text file of the app's own, kept across runs (and never backed up: the build excludes the app's data). */
export interface KeptFile {
  /** The text, or null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  write(text: string): void;
  remove(): void;
}

/** The kept file `name` in the app's files folder. */
export function keptFile(name: string): KeptFile {
  const file = () => {
    const made = new fileSystem.FileSystemFile(`${fileSystem.documentDirectory}${name}`);
    made.validatePath();
    return made;
  };
  return {
    async read() {
      try {
        const kept = file();
        return kept.exists ? await kept.text() : null;
      } catch {
        return null;
      }
    },
    write: (text) => file().write(text, { encoding: 'utf8', append: false }),
    remove() {
      const kept = file();
      if (kept.exists) kept.delete();
    },
  };
}
