import { WALLPAPER_CHANNEL } from './channel';
import { ChannelErrorReply, MissingHandlerError } from './errors';
import type { MethodChannel } from './ports/methodChannel';

type ChannelHandler = (method: string, argument: unknown) => Promise<unknown>;

declare global {
  interface Window {
    /** Handlers a host page registers for the app's channels, by channel name. */
    zenvueChannels?: Record<string, ChannelHandler | undefined>;
  }
}

/** A host page's handler stands in for the native side: a rejection is an error reply. */
export function createWallpaperChannel(): MethodChannel {
  return {
    name: WALLPAPER_CHANNEL,
    async invokeMethod(method, argument) {
      const handler = window.zenvueChannels?.[WALLPAPER_CHANNEL];
      if (typeof handler !== 'function') throw new MissingHandlerError(WALLPAPER_CHANNEL, method);
      try {
        return await handler(method, argument);
      } catch (error) {
        const reply = error as { code?: unknown; message?: unknown; details?: unknown } | null;
        throw new ChannelErrorReply(
          typeof reply?.code === 'string' ? reply.code : 'ERROR',
          typeof reply?.message === 'string' ? reply.message : String(error),
          reply?.details,
        );
      }
    },
  };
}
