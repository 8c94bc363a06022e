package androidx.webkit;

/** What addDocumentStartJavaScript gives back (androidx.webkit 1.14 API reference). */
public interface ScriptHandler {
  /** Documents that start after this no longer get the script. */
  void remove();
}
