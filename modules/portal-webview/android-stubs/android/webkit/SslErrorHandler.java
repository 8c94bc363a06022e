package android.webkit;

import android.os.Handler;

public class SslErrorHandler extends Handler {
  SslErrorHandler() {
    super(null);
    throw new RuntimeException("stub");
  }

  public void proceed() { throw new RuntimeException("stub"); }

  public void cancel() { throw new RuntimeException("stub"); }
}
