package expo.modules.portalwebview.core

import android.graphics.Bitmap
import android.net.http.SslError
import android.os.Message
import android.util.Log
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.SslErrorHandler
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/** Page events and the requests of servers, each reported to JavaScript or answered by it. */
internal class PortalWebViewClient(
  private val channel: EngineChannel,
  private val portalOrigins: PortalOrigins,
) : WebViewClient() {
  /**
   * A main-frame navigation that a page starts is stopped at once and reported; JavaScript
   * decides and loads it itself. Sub-frames are left to the web view.
   */
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (request == null || !request.isForMainFrame) return false
    channel.report(
      "navigationRequest",
      "url" to request.url.toString(),
      "headers" to request.requestHeaders.orEmpty(),
      "hasGesture" to request.hasGesture(),
    )
    return true
  }

  /**
   * A main-frame document from outside the portal is refused before it is sent, whatever its
   * method: a posted form never reaches [shouldOverrideUrlLoading]. The answer is an empty
   * 204, which a browser does not display: the page that was there stays. Called on the web
   * view's network thread.
   */
  override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    if (request == null || !request.isForMainFrame) return null
    val url = request.url
    if (portalOrigins.admit(url?.scheme, url?.host)) return null
    Log.i(LOG_TAG, "main-frame ${request.method} outside the portal refused: $url")
    return WebResourceResponse("text/plain", "utf-8", 204, "No Content", emptyMap(), ByteArrayInputStream(ByteArray(0)))
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    channel.report("pageStarted", "url" to url.orEmpty())
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    channel.report("pageFinished", "url" to url.orEmpty())
  }

  override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    if (handler == null) return
    channel.ask("sslError", mapOf("url" to error?.url.orEmpty()), fallback = { handler.cancel() }) {
      if (it.flag("proceed")) handler.proceed() else handler.cancel()
    }
  }

  override fun onReceivedHttpAuthRequest(
    view: WebView?,
    handler: HttpAuthHandler?,
    host: String?,
    realm: String?,
  ) {
    if (handler == null) return
    val fields = mapOf("host" to host.orEmpty(), "realm" to realm.orEmpty())
    channel.ask("httpAuthRequest", fields, fallback = { handler.cancel() }) {
      when (val credentials = it["credentials"]) {
        null -> handler.cancel()
        is Map<*, *> -> handler.proceed(credentials.text("username"), credentials.text("password"))
        else -> throw IllegalArgumentException("'credentials' must be an object or null")
      }
    }
  }

  override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
    if (request == null) return
    channel.ask("clientCertRequest", mapOf("host" to request.host.orEmpty()), fallback = { request.cancel() }) {
      // The app holds no certificate: accepting can only mean going on without one.
      if (it.flag("accept")) request.ignore() else request.cancel()
    }
  }

  override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    channel.ask("formResubmission", emptyMap(), fallback = { dontResend?.sendToTarget() }) {
      if (it.flag("resend")) resend?.sendToTarget() else dontResend?.sendToTarget()
    }
  }

  override fun onReceivedHttpError(
    view: WebView?,
    request: WebResourceRequest?,
    errorResponse: WebResourceResponse?,
  ) {
    channel.report(
      "httpError",
      "url" to request?.url?.toString().orEmpty(),
      "status" to (errorResponse?.statusCode ?: 0),
    )
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    channel.report(
      "loadError",
      "url" to request?.url?.toString().orEmpty(),
      "description" to error?.description?.toString().orEmpty(),
    )
  }
}

private const val LOG_TAG = "PortalWebView"
