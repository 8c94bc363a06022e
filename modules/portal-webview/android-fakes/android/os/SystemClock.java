package android.os;

/** The uptime clock, which a test sets. */
public final class SystemClock {
  private static long uptime;

  private SystemClock() {}

  public static long uptimeMillis() {
    return uptime;
  }

  /** Not in the SDK: the tests move the clock. */
  public static void setUptimeForTest(long millis) {
    uptime = millis;
  }
}
