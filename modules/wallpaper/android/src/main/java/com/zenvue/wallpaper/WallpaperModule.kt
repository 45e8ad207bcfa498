package com.zenvue.wallpaper

import android.app.WallpaperManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileInputStream
import java.io.IOException

class WallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Wallpaper")

    // setStream decodes and stores the whole picture: on the IO pool, not on the one thread that
    // every module's plain AsyncFunction shares.
    AsyncFunction("setWall") Coroutine { argument: String ->
      val parts = argument.split(" ")
      if (parts.size != 2) {
        throw CodedException("ERR_ARGUMENT", "expected \"<file> <location>\"", null)
      }
      // Only the app's own temporary image, by its bare name: never a path from the caller.
      if (parts[0] != FILE_NAME) {
        throw CodedException("ERR_FILE", "only $FILE_NAME can be applied", null)
      }
      val which = when (parts[1]) {
        "home" -> WallpaperManager.FLAG_SYSTEM
        "lock" -> WallpaperManager.FLAG_LOCK
        "both" -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
        else -> throw CodedException("ERR_LOCATION", "unknown location", null)
      }
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = WallpaperManager.getInstance(context)
      if (!manager.isWallpaperSupported) {
        throw CodedException("ERR_UNSUPPORTED", "this device has no wallpaper", null)
      }
      if (!manager.isSetWallpaperAllowed) {
        throw CodedException("ERR_NOT_ALLOWED", "setting the wallpaper is not allowed here", null)
      }
      val id = withContext(Dispatchers.IO) {
        val file = File(context.cacheDir, FILE_NAME)
        if (!file.isFile || !file.canRead()) {
          throw CodedException("ERR_FILE", "cannot read $FILE_NAME", null)
        }
        try {
          FileInputStream(file).use { stream -> manager.setStream(stream, null, true, which) }
        } catch (e: IOException) {
          throw CodedException("ERR_WALLPAPER", e.message ?: "the wallpaper could not be set", e)
        }
      }
      if (id == 0) {
        throw CodedException("ERR_WALLPAPER", "the wallpaper service refused the picture", null)
      }
      id
    }
  }

  companion object {
    private const val FILE_NAME = "zenvue.jpeg"
  }
}
