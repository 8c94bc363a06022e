package androidx.webkit;

/** The library creates these; a page's object gets what is posted back. */
public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() {}

  public abstract void postMessage(String message);
}
