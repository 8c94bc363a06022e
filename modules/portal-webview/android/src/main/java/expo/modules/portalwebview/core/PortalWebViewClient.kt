package expo.modules.portalwebview.core

import android.graphics.Bitmap
import android.net.http.SslError
import android.os.Message
import android.util.Log
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import java.io.ByteArrayInputStream

/** Page events and the requests of servers, each reported to JavaScript or answered by it. */
internal class PortalWebViewClient(
  private val engine: PortalEngine,
  private val portalOrigins: PortalOrigins,
) : WebViewClient() {
  private val channel = engine.channel

  /**
   * A main-frame navigation that a page starts is stopped at once and reported; JavaScript
   * decides and loads it itself. Sub-frames are left to the web view.
   */
  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (request == null || !request.isForMainFrame) return false
    engine.navigationRequested(
      request.url.toString(),
      request.requestHeaders.orEmpty(),
      request.hasGesture(),
      request.isRedirect,
    )
    return true
  }

  /**
   * A main-frame document from outside the portal is refused before it is sent, whatever its
   * method: a posted form never reaches [shouldOverrideUrlLoading].
   */
  override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    if (request != null && request.isForMainFrame) engine.documentRequested(request.url.toString(), request.method)
    return refuseForeignDocument(request, portalOrigins)
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    engine.pageStarted(view)
    channel.report(EngineEventType.PAGE_STARTED, "url" to url.orEmpty())
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    engine.pageFinished(view, url.orEmpty())
    channel.report(EngineEventType.PAGE_FINISHED, "url" to url.orEmpty())
  }

  // Not reported: the engine counts the entries that the back gesture passes over.
  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    engine.historyShown(view, url)
  }

  override fun onReceivedSslError(view: WebView?, handler: SslErrorHandler?, error: SslError?) {
    if (handler == null) return
    channel.ask(EngineEventType.SSL_ERROR, mapOf("url" to error?.url.orEmpty()), fallback = { handler.cancel() }) {
      if (required(it.proceed, "proceed")) handler.proceed() else handler.cancel()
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
    channel.ask(EngineEventType.HTTP_AUTH_REQUEST, fields, fallback = { handler.cancel() }) {
      if (required(it.proceed, "proceed")) {
        handler.proceed(required(it.username, "username"), required(it.password, "password"))
      } else {
        handler.cancel()
      }
    }
  }

  override fun onReceivedClientCertRequest(view: WebView?, request: ClientCertRequest?) {
    if (request == null) return
    channel.ask(EngineEventType.CLIENT_CERT_REQUEST, mapOf("host" to request.host.orEmpty()), fallback = { request.cancel() }) {
      // The app holds no certificate: accepting can only mean going on without one.
      if (required(it.accept, "accept")) request.ignore() else request.cancel()
    }
  }

  override fun onFormResubmission(view: WebView?, dontResend: Message?, resend: Message?) {
    channel.ask(EngineEventType.FORM_RESUBMISSION, emptyMap(), fallback = { dontResend?.sendToTarget() }) {
      if (required(it.resend, "resend")) resend?.sendToTarget() else dontResend?.sendToTarget()
    }
  }

  /** Without this the system ends the whole app when the page's renderer dies. */
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean =
    engine.rendererGone(view)
}

/**
 * The answer for a main-frame document request from outside [portalOrigins]: an empty 204,
 * which a browser does not display, so the page that was there stays. Null lets the request
 * go. Called on the web view's network thread.
 */
internal fun refuseForeignDocument(request: WebResourceRequest?, portalOrigins: PortalOrigins): WebResourceResponse? {
  if (request == null || !request.isForMainFrame) return null
  val url = request.url
  if (portalOrigins.admit(url?.scheme, url?.host)) return null
  Log.i(LOG_TAG, "main-frame ${request.method} outside the portal refused: $url")
  return WebResourceResponse("text/plain", "utf-8", 204, "No Content", emptyMap(), ByteArrayInputStream(ByteArray(0)))
}

private const val LOG_TAG = "PortalWebView"
