package com.zenvue.imagebounds

import android.graphics.BitmapFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.net.URI
import java.net.URISyntaxException

class ImageBoundsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ImageBounds")

    // The platform's decoder reads the header alone (inJustDecodeBounds: no pixels, no bitmap),
    // as the wallpaper service's own decode will read it. It reads a file: on the IO pool, not on
    // the one thread that every module's plain AsyncFunction shares.
    AsyncFunction("read") Coroutine { uri: String ->
      val file = try {
        File(URI(uri))
      } catch (e: URISyntaxException) {
        throw CodedException("ERR_URI", "not a file URI: $uri", e)
      } catch (e: IllegalArgumentException) {
        throw CodedException("ERR_URI", "not a file URI: $uri", e)
      }
      withContext(Dispatchers.IO) {
        if (!file.isFile) throw CodedException("ERR_FILE", "no file at $uri", null)
        val options = BitmapFactory.Options()
        options.inJustDecodeBounds = true
        BitmapFactory.decodeFile(file.path, options)
        // -1, -1 and null when the decoder cannot read the header.
        mapOf(
          "width" to options.outWidth,
          "height" to options.outHeight,
          "mimeType" to options.outMimeType
        )
      }
    }
  }
}
