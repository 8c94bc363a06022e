package android.util;

/** API reference, Base64.decode: bad base-64 throws IllegalArgumentException. */
public class Base64 {
  public static final int DEFAULT = 0;

  private Base64() {}

  public static byte[] decode(String str, int flags) {
    return java.util.Base64.getDecoder().decode(str);
  }
}
