package android.webkit;

import android.os.Handler;
import fakes.Calls;

public class SslErrorHandler extends Handler {
  SslErrorHandler() {
    super(null);
  }

  public void proceed() {
    Calls.record(this, "SslErrorHandler.proceed");
  }

  public void cancel() {
    Calls.record(this, "SslErrorHandler.cancel");
  }
}
