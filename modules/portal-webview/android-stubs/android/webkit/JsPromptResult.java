package android.webkit;

public class JsPromptResult extends JsResult {
  JsPromptResult() { throw new RuntimeException("stub"); }

  public void confirm(String result) { throw new RuntimeException("stub"); }
}
