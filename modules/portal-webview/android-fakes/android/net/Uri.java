package android.net;

public abstract class Uri {
  private Uri() {}

  public static Uri parse(final String uriString) {
    return new Uri() {
      @Override
      public String toString() {
        return uriString;
      }
    };
  }
}
