package androidx.webkit;

/** Every feature the core asks about is supported, as in a current System WebView. */
public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

  private WebViewFeature() {}

  public static boolean isFeatureSupported(String feature) {
    return WEB_MESSAGE_LISTENER.equals(feature) || DOCUMENT_START_SCRIPT.equals(feature);
  }
}
