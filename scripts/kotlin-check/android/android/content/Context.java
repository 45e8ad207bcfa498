package android.content;

import java.io.File;

// https://developer.android.com/reference/android/content/Context
public abstract class Context {
  /** API 1 */
  public abstract File getCacheDir();
}
