package android.webkit;

public class JsResult {
  JsResult() { throw new RuntimeException("stub"); }

  public final void cancel() { throw new RuntimeException("stub"); }

  public final void confirm() { throw new RuntimeException("stub"); }
}
