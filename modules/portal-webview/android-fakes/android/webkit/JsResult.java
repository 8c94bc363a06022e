package android.webkit;

import fakes.Calls;

public class JsResult {
  JsResult() {}

  public final void cancel() {
    Calls.record(this, "JsResult.cancel");
  }

  public final void confirm() {
    Calls.record(this, "JsResult.confirm");
  }
}
