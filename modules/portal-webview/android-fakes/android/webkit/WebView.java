package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import android.net.Uri;
import fakes.Calls;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  private final WebSettings settings;
  private WebViewClient client;
  private WebChromeClient chromeClient;
  // The back-forward list: a commit drops the entries after the current one, as a browser's does.
  private final List<String> history = new ArrayList<>();
  private int current = -1;
  /** The server behind the fake: an address it redirects, and where to. */
  final Map<String, String> redirects = new HashMap<>();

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
      public void setUserAgentString(String ua) { Calls.record(view, "setUserAgentString", ua); }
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

  /** The load runs later on the main thread, as the real one does. */
  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
    Calls.record(this, "WebView.loadUrl", url, additionalHttpHeaders);
    post(() -> fetch(url));
  }

  public void reload() {
    Calls.record(this, "WebView.reload");
  }

  public boolean canGoBack() {
    return canGoBackOrForward(-1);
  }

  public void goBack() {
    Calls.record(this, "WebView.goBack");
    goBackOrForward(-1);
  }

  public boolean canGoBackOrForward(int steps) {
    int target = current + steps;
    return target >= 0 && target < history.size();
  }

  public void goBackOrForward(int steps) {
    Calls.record(this, "WebView.goBackOrForward", steps);
    if (!canGoBackOrForward(steps)) return;
    post(() -> {
      current += steps;
      show(history.get(current));
    });
  }

  public WebBackForwardList copyBackForwardList() {
    final List<String> entries = Collections.unmodifiableList(new ArrayList<>(history));
    final int index = current;
    return new WebBackForwardList() {
      public int getCurrentIndex() { return index; }
      public int getSize() { return entries.size(); }
      public WebHistoryItem getItemAtIndex(int i) {
        if (i < 0 || i >= entries.size()) return null;
        final String url = entries.get(i);
        return new WebHistoryItem() {
          public String getUrl() { return url; }
        };
      }
    };
  }

  /** A page of the web view starts a navigation: the client may take it over. */
  void navigateFromPage(String url, boolean gesture) {
    if (client != null && client.shouldOverrideUrlLoading(this, mainFrameRequest(url, gesture, false))) return;
    fetch(url);
  }

  private void fetch(String url) {
    String next = redirects.get(url);
    if (next != null) {
      if (client != null && client.shouldOverrideUrlLoading(this, mainFrameRequest(next, false, true))) return;
      fetch(next);
      return;
    }
    history.subList(current + 1, history.size()).clear();
    history.add(url);
    current = history.size() - 1;
    show(url);
  }

  private void show(String url) {
    if (client == null) return;
    client.onPageStarted(this, url, null);
    client.doUpdateVisitedHistory(this, url, false);
    client.onPageFinished(this, url);
  }

  private static WebResourceRequest mainFrameRequest(String url, boolean gesture, boolean redirect) {
    return new WebResourceRequest() {
      public Uri getUrl() { return Uri.parse(url); }
      public boolean isForMainFrame() { return true; }
      public boolean isRedirect() { return redirect; }
      public boolean hasGesture() { return gesture; }
      public String getMethod() { return "GET"; }
      public Map<String, String> getRequestHeaders() { return Collections.emptyMap(); }
    };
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
