package android.webkit;

import fakes.Calls;

public class JsPromptResult extends JsResult {
  JsPromptResult() {}

  public void confirm(String result) {
    Calls.record(this, "JsPromptResult.confirm", result);
  }
}
