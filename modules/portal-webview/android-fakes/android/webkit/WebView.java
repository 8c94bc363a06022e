package android.webkit;

import android.content.Context;
import android.net.Uri;
import android.os.Bundle;
import android.os.Looper;
import android.widget.AbsoluteLayout;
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
  // API reference, WebView#canGoBack, #goBack, #goBackOrForward, #copyBackForwardList: the web
  // view keeps its own back-forward list. A load runs later on the main thread, as the real one
  // does, whether or not the view is attached; a commit drops the entries after the current one.
  private final List<String> history = new ArrayList<>();
  private int current = -1;
  // Chromium's NavigationControllerImpl (content/browser/renderer_host/navigation_controller_impl.cc,
  // PruneOldestSkippableEntryIfFull, as of Chromium 140) keeps kMaxSessionHistoryEntries (50,
  // third_party/blink/public/common/history/session_history_constants.h) and, before it adds one
  // to a full list, drops the oldest entry that it marked to be skipped, else the oldest. This
  // list has no entries that a page added itself, the only ones it marks: the oldest goes.
  static final int MAX_ENTRIES = 50;
  // AOSP frameworks/base/core/java/android/webkit/WebView.java (Android 16), checkThread: the
  // thread that made the web view is the only one that may call it; any other throws. Every
  // public method below asks.
  private final Looper thread = Looper.myLooper();
  // Chromium's WebViewChromium and AwContents (android_webview, Chromium 140): once destroyed,
  // a web view does nothing that it is asked, and only logs a warning.
  private boolean destroyed;
  private String userAgent = "Mozilla/5.0 (Linux; Android 16; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36";
  /** The server behind the fake: an address it redirects, and where to. */
  final Map<String, String> redirects = new HashMap<>();

  /** The web view takes every touch it is given, for its page. */
  @Override
  public boolean onTouchEvent(android.view.MotionEvent event) {
    Calls.record(this, "WebView.onTouchEvent", event.getActionMasked());
    return true;
  }

  /**
   * AOSP frameworks/base/core/java/android/webkit/WebViewFactory.java (Android 16), getProvider:
   * with no web view package to load (none installed, or one being updated) the constructor
   * throws an AndroidRuntimeException (MissingWebViewPackageException). Set by a test.
   */
  static RuntimeException providerMissing;

  public WebView(Context context) {
    super(context);
    if (providerMissing != null) throw providerMissing;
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

  private void checkThread() {
    if (Looper.myLooper() != thread) {
      throw new RuntimeException(
          "A WebView method was called on thread '" + Thread.currentThread().getName() + "'. All WebView methods must be called on the same thread.");
    }
  }

  /** True, after a warning, when a destroyed web view is asked to do something. */
  private boolean refused(String method) {
    checkThread();
    if (destroyed) Calls.record(this, "WebView.refused", method);
    return destroyed;
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {
    Calls.record(null, "WebView.setWebContentsDebuggingEnabled", enabled);
  }

  public WebSettings getSettings() {
    checkThread();
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    checkThread();
    this.client = client;
  }

  public WebViewClient getWebViewClient() {
    return client;
  }

  public void setWebChromeClient(WebChromeClient client) {
    checkThread();
    chromeClient = client;
  }

  public WebChromeClient getWebChromeClient() {
    return chromeClient;
  }

  public void setDownloadListener(DownloadListener listener) {
    checkThread();
    Calls.record(this, "WebView.setDownloadListener", listener);
  }

  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
    if (refused("loadUrl")) return;
    Calls.record(this, "WebView.loadUrl", url, additionalHttpHeaders);
    Calls.posted.add(() -> fetch(url));
  }

  public String getUrl() {
    checkThread();
    return current < 0 ? null : history.get(current);
  }

  public void reload() {
    if (refused("reload")) return;
    Calls.record(this, "WebView.reload");
  }

  public boolean canGoBack() {
    return canGoBackOrForward(-1);
  }

  public void goBack() {
    if (refused("goBack")) return;
    Calls.record(this, "WebView.goBack");
    goBackOrForward(-1);
  }

  public boolean canGoBackOrForward(int steps) {
    checkThread();
    int target = current + steps;
    return target >= 0 && target < history.size();
  }

  public void goBackOrForward(int steps) {
    if (refused("goBackOrForward")) return;
    Calls.record(this, "WebView.goBackOrForward", steps);
    if (!canGoBackOrForward(steps)) return;
    current += steps;
    final String url = history.get(current);
    Calls.posted.add(() -> show(url));
  }

  public WebBackForwardList copyBackForwardList() {
    checkThread();
    final List<String> entries = Collections.unmodifiableList(new ArrayList<>(history));
    final int index = current;
    return new WebBackForwardList() {
      public WebHistoryItem getCurrentItem() { return index < 0 ? null : getItemAtIndex(index); }
      public int getCurrentIndex() { return index; }
      public int getSize() { return entries.size(); }
      public WebHistoryItem getItemAtIndex(int i) {
        if (i < 0 || i >= entries.size()) return null;
        final String url = entries.get(i);
        return new WebHistoryItem() {
          public String getUrl() { return url; }
          public String getOriginalUrl() { return url; }
        };
      }
    };
  }

  /**
   * API reference, WebView#saveState: the history goes into the bundle (no display data);
   * answers the list it saved, or null when it failed, as for a web view with no history.
   */
  public WebBackForwardList saveState(Bundle outState) {
    if (refused("saveState")) return null;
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
    if (refused("restoreState")) return null;
    ArrayList<String> saved = inState.getStringArrayList(SAVED_HISTORY);
    if (saved == null) return null;
    history.clear();
    history.addAll(saved);
    current = inState.getInt(SAVED_INDEX, saved.size() - 1);
    Calls.record(this, "WebView.restoreState", getUrl());
    return copyBackForwardList();
  }

  public boolean isDestroyed() {
    checkThread();
    return destroyed;
  }

  /**
   * API reference, WebView#evaluateJavascript: runs in the current page, and the callback gets
   * the result, as JSON, later on the main thread. Waits here until a test answers it.
   */
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    if (refused("evaluateJavascript")) return;
    Calls.record(this, "WebView.evaluateJavascript", script, resultCallback);
  }

  /** A page of the web view starts a navigation: the client may take it over. */
  void navigateFromPage(String url, boolean gesture) {
    if (client != null && client.shouldOverrideUrlLoading(this, mainFrameRequest(url, gesture, false))) return;
    fetch(url);
  }

  private void fetch(String url) {
    if (destroyed) return;
    String next = redirects.get(url);
    if (next != null) {
      if (client != null && client.shouldOverrideUrlLoading(this, mainFrameRequest(next, false, true))) return;
      fetch(next);
      return;
    }
    commit(url);
    show(url);
  }

  /** A navigation reached its document: a page's own, or one the app loaded. */
  void commit(String url) {
    history.subList(current + 1, history.size()).clear();
    if (history.size() >= MAX_ENTRIES) history.remove(0);
    history.add(url);
    current = history.size() - 1;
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
    if (refused("onPause")) return;
    Calls.record(this, "WebView.onPause");
  }

  public void onResume() {
    if (refused("onResume")) return;
    Calls.record(this, "WebView.onResume");
  }

  public void destroy() {
    if (refused("destroy")) return;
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
