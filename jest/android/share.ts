// The native side of React Native's Share (ShareModule.kt): an ACTION_SEND chooser of
// text/plain whose subject is the title and whose text is the message. It resolves
// "sharedAction" as soon as the chooser has started, whatever the person then does, and rejects
// with E_UNABLE_TO_OPEN_DIALOG when the activity cannot be started.
/** A TurboModule promise rejected with `promise.reject(code, message)`: an Error with its code. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface ShareIntent {
  readonly action: 'android.intent.action.SEND';
  readonly type: 'text/plain';
  readonly extras: Readonly<Record<string, string | null>>;
  readonly chooserTitle: string | null;
}

export const shareSheet = {
  started: [] as ShareIntent[],
  /** The activity cannot be started (no activity to start it from, none to handle it). */
  cannotStart: false,
};

type Content = { readonly title?: string | null; readonly message?: string | null };

export const shareModule = {
  getConstants: () => ({}),
  async share(content: Content | null, dialogTitle?: string | null): Promise<{ action: string }> {
    if (content === null || content === undefined) {
      throw rejection('E_INVALID_CONTENT', 'Content cannot be null');
    }
    if (shareSheet.cannotStart) {
      throw rejection('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog');
    }
    // A JavaScript undefined crosses the bridge as an absent key.
    const extras: Record<string, string | null> = {};
    if (content.title !== undefined) extras['android.intent.extra.SUBJECT'] = content.title;
    if (content.message !== undefined) extras['android.intent.extra.TEXT'] = content.message;
    shareSheet.started.push({
      action: 'android.intent.action.SEND',
      type: 'text/plain',
      extras,
      chooserTitle: dialogTitle ?? null,
    });
    return { action: 'sharedAction' };
  },
};
