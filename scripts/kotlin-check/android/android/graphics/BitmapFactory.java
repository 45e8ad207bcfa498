package android.graphics;

// https://developer.android.com/reference/android/graphics/BitmapFactory
public class BitmapFactory {
  /** API 1 */
  public BitmapFactory() {}

  /** API 1 */
  public static Bitmap decodeFile(String pathName, BitmapFactory.Options opts) {
    throw new RuntimeException("Stub!");
  }

  // https://developer.android.com/reference/android/graphics/BitmapFactory.Options
  /** API 1 */
  public static class Options {
    /** API 1 */
    public Options() {}

    /** API 1 */
    public boolean inJustDecodeBounds;

    /** API 1 */
    public int outWidth;

    /** API 1 */
    public int outHeight;

    /** API 1 */
    public String outMimeType;
  }
}
