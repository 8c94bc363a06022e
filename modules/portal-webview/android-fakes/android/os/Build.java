package android.os;

public class Build {
  private Build() {}

  public static class VERSION {
    /** The app's target SDK. */
    public static final int SDK_INT = 36;
  }
}
