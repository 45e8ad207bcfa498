/** What a share hands on: a link and the line that goes with it. */
export interface ShareContent {
  readonly url: string;
  /** The credit line, such as "Photo by Aiko Tanaka on Pexels". */
  readonly text: string;
}

/**
 * How a share ended: handed to the platform's share sheet, the link copied to the clipboard
 * (where there is no sheet), or the sheet closed without choosing (the web's sheet tells it;
 * Android's never does).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharePort {
  /** Rejects when neither a sheet nor the clipboard took it. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
