package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import android.os.Bundle;
import fakes.Calls;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  private final WebSettings settings;
  private WebViewClient client;
  private WebChromeClient chromeClient;
  // API reference, WebView#canGoBack, #goBack, #copyBackForwardList: the web view keeps its
  // own history. Here a load commits at once (on a phone, once the server has answered); the
  // entries after the current one go, as a new navigation drops them.
  private final List<String> history = new ArrayList<>();
  private int current = -1;
  private boolean destroyed;
  private String userAgent = "Mozilla/5.0 (Linux; Android 16; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36";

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
    commit(url);
  }

  /** A navigation reached its document: a page's own, or one the app loaded. */
  void commit(String url) {
    while (history.size() > current + 1) history.remove(history.size() - 1);
    history.add(url);
    current = history.size() - 1;
  }

  public String getUrl() {
    return current < 0 ? null : history.get(current);
  }

  public WebBackForwardList copyBackForwardList() {
    final List<String> urls = new ArrayList<>(history);
    final int index = current;
    return new WebBackForwardList() {
      public WebHistoryItem getCurrentItem() {
        return index < 0 ? null : getItemAtIndex(index);
      }

      public int getCurrentIndex() {
        return index;
      }

      public WebHistoryItem getItemAtIndex(int at) {
        if (at < 0 || at >= urls.size()) return null;
        final String url = urls.get(at);
        return new WebHistoryItem() {
          public String getUrl() {
            return url;
          }

          public String getOriginalUrl() {
            return url;
          }
        };
      }

      public int getSize() {
        return urls.size();
      }
    };
  }

  /**
   * API reference, WebView#saveState: the history goes into the bundle (no display data);
   * answers the list it saved, or null when it failed, as for a web view with no history.
   */
  public WebBackForwardList saveState(Bundle outState) {
    Calls.record(this, "WebView.saveState");
    if (history.isEmpty()) return null;
    outState.putStringArrayList(SAVED_HISTORY, new ArrayList<>(history));
    outState.putInt(SAVED_INDEX, current);
    return copyBackForwardList();
  }

  /**
   * API reference, WebView#restoreState: meant for a web view that has built no state yet;
   * the saved history comes back and its current entry loads. Null when the bundle holds none.
   */
  public WebBackForwardList restoreState(Bundle inState) {
    ArrayList<String> saved = inState.getStringArrayList(SAVED_HISTORY);
    if (saved == null) return null;
    history.clear();
    history.addAll(saved);
    current = inState.getInt(SAVED_INDEX, saved.size() - 1);
    Calls.record(this, "WebView.restoreState", getUrl());
    return copyBackForwardList();
  }

  public boolean isDestroyed() {
    return destroyed;
  }

  /**
   * API reference, WebView#evaluateJavascript: runs in the current page, and the callback gets
   * the result, as JSON, later on the main thread. Waits here until a test answers it.
   */
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    Calls.record(this, "WebView.evaluateJavascript", script, resultCallback);
  }

  public void reload() {
    Calls.record(this, "WebView.reload");
  }

  public boolean canGoBack() {
    return current > 0;
  }

  public void goBack() {
    Calls.record(this, "WebView.goBack");
    if (canGoBack()) current--;
  }

  public void onPause() {
    Calls.record(this, "WebView.onPause");
  }

  public void onResume() {
    Calls.record(this, "WebView.onResume");
  }

  public void destroy() {
    Calls.record(this, "WebView.destroy");
    destroyed = true;
  }

  private static final String SAVED_HISTORY = "fake.webview.history";
  private static final String SAVED_INDEX = "fake.webview.index";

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
