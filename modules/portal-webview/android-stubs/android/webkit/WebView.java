package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) {
    super(context);
    throw new RuntimeException("stub");
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new RuntimeException("stub"); }

  public WebSettings getSettings() { throw new RuntimeException("stub"); }

  public void setWebViewClient(WebViewClient client) { throw new RuntimeException("stub"); }

  public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("stub"); }

  public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("stub"); }

  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { throw new RuntimeException("stub"); }

  public void reload() { throw new RuntimeException("stub"); }

  public boolean canGoBack() { throw new RuntimeException("stub"); }

  public void goBack() { throw new RuntimeException("stub"); }

  public void destroy() { throw new RuntimeException("stub"); }
}
