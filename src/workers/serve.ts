// A worker's side of its calls and notes (src/workers/protocol.ts): each operation's handler
// gets the request its map names and answers what it names.
import type {
  CallMessage,
  Calls,
  NoteMessage,
  Notes,
  Progress,
  WorkerFailure,
  WorkerReply,
} from './protocol';

export interface CallContext {
  readonly id: number;
  /** Reports progress, if the page listens to it. */
  report(progress: Progress): void;
}

export type CallHandlers<C extends Calls> = {
  readonly [Op in keyof C & string]: (
    request: C[Op]['request'],
    call: CallContext,
  ) => Promise<C[Op]['answer']>;
};

export type NoteHandlers<N extends Notes> = {
  readonly [Note in keyof N & string]: (note: N[Note]) => void;
};

export function reply(message: WorkerReply): void {
  self.postMessage(message);
}

/** Answers the page's calls and hears its notes; `describe` tells a failure's kind. */
export function serve<C extends Calls, N extends Notes>(
  calls: CallHandlers<C>,
  notes: NoteHandlers<N>,
  describe: (error: unknown) => WorkerFailure,
): void {
  self.onmessage = (event: MessageEvent<CallMessage<C> | NoteMessage<N>>) => {
    const message = event.data;
    if ('note' in message) {
      // The map's key and the message's fields agree by construction of NoteMessage.
      (notes[message.note] as (note: NoteMessage<N>) => void)(message);
      return;
    }
    const { op, id, progress } = message;
    const handler = calls[op] as (request: CallMessage<C>, call: CallContext) => Promise<unknown>;
    const report = (progressNow: Progress) => {
      if (progress) reply({ id, progress: progressNow });
    };
    handler(message, { id, report }).then(
      (value) => reply({ id, ok: true, value }),
      (error: unknown) => reply({ id, ok: false, error: describe(error) }),
    );
  };
}
