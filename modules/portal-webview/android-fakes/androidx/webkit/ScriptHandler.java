package androidx.webkit;

/** What addDocumentStartJavaScript gives back: removes the script from later documents. */
public interface ScriptHandler {
  void remove();
}
