package android.webkit;

import android.os.Handler;

public class HttpAuthHandler extends Handler {
  HttpAuthHandler() {
    super(null);
    throw new RuntimeException("stub");
  }

  public void cancel() { throw new RuntimeException("stub"); }

  public void proceed(String username, String password) { throw new RuntimeException("stub"); }
}
