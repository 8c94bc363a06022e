package android.webkit;

import android.os.Handler;
import fakes.Calls;

public class HttpAuthHandler extends Handler {
  HttpAuthHandler() {
    super(null);
  }

  public void cancel() {
    Calls.record(this, "HttpAuthHandler.cancel");
  }

  public void proceed(String username, String password) {
    Calls.record(this, "HttpAuthHandler.proceed", username, password);
  }
}
