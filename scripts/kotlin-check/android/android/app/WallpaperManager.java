package android.app;

import android.content.Context;
import android.graphics.Rect;
import java.io.IOException;
import java.io.InputStream;

// https://developer.android.com/reference/android/app/WallpaperManager
public class WallpaperManager {
  /** API 24 */
  public static final int FLAG_SYSTEM = 1 << 0;
  /** API 24 */
  public static final int FLAG_LOCK = 1 << 1;

  /** API 5 */
  public static WallpaperManager getInstance(Context context) {
    throw new RuntimeException("Stub!");
  }

  /** API 23 */
  public boolean isWallpaperSupported() {
    throw new RuntimeException("Stub!");
  }

  /** API 24 */
  public boolean isSetWallpaperAllowed() {
    throw new RuntimeException("Stub!");
  }

  /** API 24 */
  public int setStream(InputStream bitmapData, Rect visibleCropHint, boolean allowBackup, int which)
      throws IOException {
    throw new RuntimeException("Stub!");
  }
}
