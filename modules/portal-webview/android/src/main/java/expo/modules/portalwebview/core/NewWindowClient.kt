package expo.modules.portalwebview.core

import android.graphics.Bitmap
import android.os.Handler
import android.os.Looper
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * The client of a window that a page opened: it hands on the window's first main-frame
 * address, once, and lets the window load nothing; a document from outside the portal is
 * not even requested.
 */
internal class NewWindowClient(
  private val portalOrigins: PortalOrigins,
  private val onGone: () -> Unit,
  private val onAddress: (url: String) -> Unit,
) : WebViewClient() {
  private var handedOn = false

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (request == null || !request.isForMainFrame) return false
    take(request.url.toString())
    return true
  }

  // A window opened with an address may start it without asking shouldOverrideUrlLoading.
  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (url != null) take(url)
  }

  // A foreign document refused never starts: a plain GET's address is handed on from here.
  override fun shouldInterceptRequest(view: WebView?, request: WebResourceRequest?): WebResourceResponse? {
    val refusal = refuseForeignDocument(request, portalOrigins) ?: return null
    if (request?.method == "GET") {
      val url = request.url.toString()
      // To the main thread through its looper: the window is never attached to a window of
      // the screen, so its own post would never run.
      Handler(Looper.getMainLooper()).post { take(url) }
    }
    return refusal
  }

  /** Without this the system ends the whole app when the window's renderer dies. */
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    onGone()
    return true
  }

  private fun take(url: String) {
    // The blank document a window starts with is no address of the page's.
    if (handedOn || url == "about:blank") return
    handedOn = true
    onAddress(url)
  }
}
