/*
 * Carries `setWall` calls to the local native module and turns its failures into the port's error
 * types, so callers handle the same errors as on the web.
 */
import { WALLPAPER_CHANNEL } from './channel';
import { ChannelErrorReply, MissingHandlerError } from './errors';
import type { MethodChannel } from './ports/methodChannel';
import WallpaperModule from '../../modules/wallpaper/src/WallpaperModule';

/** The local wallpaper module: its rejections carry the native side's error code. */
export function createWallpaperChannel(): MethodChannel {
  return {
    name: WALLPAPER_CHANNEL,
    async invokeMethod(method, argument) {
      // Thrown outside the try, so it is not rewrapped as a ChannelErrorReply.
      if (!WallpaperModule || method !== 'setWall')
        throw new MissingHandlerError(WALLPAPER_CHANNEL, method);
      try {
        // The `await` keeps a rejection inside this try; returning the bare promise would let it
        // skip the catch.
        return await WallpaperModule.setWall(String(argument));
      } catch (error) {
        const reply = error as { code?: unknown; message?: unknown };
        // A rejection without a string code is reported as `ERROR`, and one without a string
        // message as its own text.
        throw new ChannelErrorReply(
          typeof reply.code === 'string' ? reply.code : 'ERROR',
          typeof reply.message === 'string' ? reply.message : String(error),
        );
      }
    },
  };
}
