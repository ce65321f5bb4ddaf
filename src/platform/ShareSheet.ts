export interface ShareContent {
  title: string;
  subject: string;
  message: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Rejects when the platform could not share (nor copy) the text. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}
