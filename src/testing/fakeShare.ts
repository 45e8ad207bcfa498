import type { ShareContent, ShareOutcome, SharePort } from '@/platform/ports/share';

/** A share port that records what it was handed and ends as told ('copied' by default). */
export class RecordingShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome | Error = 'copied';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome instanceof Error
      ? Promise.reject(this.outcome)
      : Promise.resolve(this.outcome);
  }
}
