package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import fakes.Calls;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  private final WebSettings settings;
  private WebViewClient client;
  private WebChromeClient chromeClient;
  private String userAgent = "Mozilla/5.0 (Linux; Android 16; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36";
  private String url;

  public WebView(Context context) {
    super(context);
    final WebView view = this;
    settings = new WebSettings() {
      public void setDomStorageEnabled(boolean flag) { Calls.record(view, "setDomStorageEnabled", flag); }
      public void setJavaScriptCanOpenWindowsAutomatically(boolean flag) { Calls.record(view, "setJavaScriptCanOpenWindowsAutomatically", flag); }
      public void setSupportMultipleWindows(boolean support) { Calls.record(view, "setSupportMultipleWindows", support); }
      public void setLoadWithOverviewMode(boolean overview) { Calls.record(view, "setLoadWithOverviewMode", overview); }
      public void setUseWideViewPort(boolean use) { Calls.record(view, "setUseWideViewPort", use); }
      public void setDisplayZoomControls(boolean enabled) { Calls.record(view, "setDisplayZoomControls", enabled); }
      public void setBuiltInZoomControls(boolean enabled) { Calls.record(view, "setBuiltInZoomControls", enabled); }
      public void setJavaScriptEnabled(boolean flag) { Calls.record(view, "setJavaScriptEnabled", flag); }
      public void setUserAgentString(String ua) { Calls.record(view, "setUserAgentString", ua); view.userAgent = ua == null ? view.userAgent : ua; }
      public String getUserAgentString() { return view.userAgent; }
      public void setMediaPlaybackRequiresUserGesture(boolean require) { Calls.record(view, "setMediaPlaybackRequiresUserGesture", require); }
    };
    Calls.record(this, "WebView.new", context);
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {
    Calls.record(null, "WebView.setWebContentsDebuggingEnabled", enabled);
  }

  public WebSettings getSettings() {
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    this.client = client;
  }

  public WebViewClient getWebViewClient() {
    return client;
  }

  public void setWebChromeClient(WebChromeClient client) {
    chromeClient = client;
  }

  public WebChromeClient getWebChromeClient() {
    return chromeClient;
  }

  public void setDownloadListener(DownloadListener listener) {
    Calls.record(this, "WebView.setDownloadListener", listener);
  }

  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
    Calls.record(this, "WebView.loadUrl", url, additionalHttpHeaders);
    this.url = url;
  }

  /** The page's address: here, the one last loaded. */
  public String getUrl() {
    return url;
  }

  public void reload() {
    Calls.record(this, "WebView.reload");
  }

  public boolean canGoBack() {
    return false;
  }

  public void goBack() {
    Calls.record(this, "WebView.goBack");
  }

  public void onPause() {
    Calls.record(this, "WebView.onPause");
  }

  public void onResume() {
    Calls.record(this, "WebView.onResume");
  }

  public void destroy() {
    Calls.record(this, "WebView.destroy");
  }

  public class WebViewTransport {
    private WebView webView;

    public WebViewTransport() {}

    public synchronized void setWebView(WebView webview) {
      webView = webview;
    }

    public synchronized WebView getWebView() {
      return webView;
    }
  }
}
