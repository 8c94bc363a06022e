package android.webkit;

import android.net.Uri;
import android.view.View;

public class WebChromeClient {
  public void onProgressChanged(WebView view, int newProgress) { throw new RuntimeException("stub"); }

  public void onShowCustomView(View view, WebChromeClient.CustomViewCallback callback) { throw new RuntimeException("stub"); }

  public void onHideCustomView() { throw new RuntimeException("stub"); }

  public boolean onJsAlert(WebView view, String url, String message, JsResult result) { throw new RuntimeException("stub"); }

  public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { throw new RuntimeException("stub"); }

  public boolean onJsPrompt(
      WebView view, String url, String message, String defaultValue, JsPromptResult result) { throw new RuntimeException("stub"); }

  public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) { throw new RuntimeException("stub"); }

  public void onGeolocationPermissionsShowPrompt(
      String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("stub"); }

  public void onGeolocationPermissionsHidePrompt() { throw new RuntimeException("stub"); }

  public void onPermissionRequest(PermissionRequest request) { throw new RuntimeException("stub"); }

  public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("stub"); }

  public boolean onShowFileChooser(
      WebView webView,
      ValueCallback<Uri[]> filePathCallback,
      WebChromeClient.FileChooserParams fileChooserParams) { throw new RuntimeException("stub"); }

  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;
    public static final int MODE_SAVE = 3;

    public abstract int getMode();

    public abstract String[] getAcceptTypes();

    public abstract boolean isCaptureEnabled();

    public abstract String getFilenameHint();
  }
}
