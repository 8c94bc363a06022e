package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Message;

public class WebViewClient {
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw new RuntimeException("stub"); }

  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) { throw new RuntimeException("stub"); }

  public void onPageStarted(WebView view, String url, Bitmap favicon) { throw new RuntimeException("stub"); }

  public void onPageFinished(WebView view, String url) { throw new RuntimeException("stub"); }

  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) { throw new RuntimeException("stub"); }

  public void onReceivedHttpError(
      WebView view, WebResourceRequest request, WebResourceResponse errorResponse) { throw new RuntimeException("stub"); }

  public void onFormResubmission(WebView view, Message dontResend, Message resend) { throw new RuntimeException("stub"); }

  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) { throw new RuntimeException("stub"); }

  public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) { throw new RuntimeException("stub"); }

  public void onReceivedHttpAuthRequest(
      WebView view, HttpAuthHandler handler, String host, String realm) { throw new RuntimeException("stub"); }
}
