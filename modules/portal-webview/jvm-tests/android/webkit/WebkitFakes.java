package android.webkit;

/** The web view's own answers, which only the system creates. */
public final class WebkitFakes {
  private WebkitFakes() {}

  public static JsResult jsResult() {
    return new JsResult();
  }

  public static JsPromptResult jsPromptResult() {
    return new JsPromptResult();
  }

  public static SslErrorHandler sslErrorHandler() {
    return new SslErrorHandler();
  }

  public static HttpAuthHandler httpAuthHandler() {
    return new HttpAuthHandler();
  }

  /** A page of the web view went to [url] by itself, and the document came. */
  public static void navigate(WebView view, String url) {
    view.commit(url);
  }

  /** The page in [view] starts a main-frame navigation, with or without a user's gesture. */
  public static void navigateFromPage(WebView view, String url, boolean gesture) {
    view.navigateFromPage(url, gesture);
  }

  /** The server answers [from] with a redirect to [to]. */
  public static void redirect(WebView view, String from, String to) {
    view.redirects.put(from, to);
  }

  /** Whether a web view can be made: no package provides one while [missing]. */
  public static void providerMissing(boolean missing) {
    WebView.providerMissing =
        missing ? new android.util.AndroidRuntimeException("android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed") : null;
  }
}
