import { Share } from 'react-native';

/** What Android's share sheet hands the chosen app: a subject and a text. */
export interface ShareContent {
  readonly title: string | null;
  readonly message: string;
}

/** Opens the system's share sheet; resolves once it is opened, rejects when it cannot be. */
export type OpenShareSheet = (content: ShareContent) => Promise<void>;

export const openShareSheet: OpenShareSheet = async ({ title, message }) => {
  await Share.share(title === null ? { message } : { title, message });
};
