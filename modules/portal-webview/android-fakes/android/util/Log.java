package android.util;

import fakes.Calls;

public final class Log {
  private Log() {}

  public static int i(String tag, String msg) {
    Calls.record(null, "Log.i", tag, msg);
    return 0;
  }

  public static int w(String tag, String msg, Throwable tr) {
    Calls.record(null, "Log.w", tag, msg, tr);
    return 0;
  }
}
