package android.graphics;

// https://developer.android.com/reference/android/graphics/Rect
public final class Rect {
  /** API 1 */
  public Rect() {}
}
