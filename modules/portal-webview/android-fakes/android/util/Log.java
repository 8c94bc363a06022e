package android.util;

import fakes.Calls;

public final class Log {
  private Log() {}

  public static int i(String tag, String msg) {
    Calls.record(null, "Log.i", tag, msg);
    return 0;
  }
}
