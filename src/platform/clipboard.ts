import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

// The package's entry also brings its paste button, a native view, and the image and
// change-listener functions: its native module is called directly.

/** Puts `text` on the system's clipboard, as plain text. */
export type CopyText = (text: string) => Promise<void>;

export const copyText: CopyText = async (text) => {
  await ExpoClipboard.setStringAsync(text, {});
};
