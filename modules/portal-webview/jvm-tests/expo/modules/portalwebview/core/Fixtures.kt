package expo.modules.portalwebview.core

import android.content.Context
import android.net.Uri
import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import fakes.Calls

class FakeActivity : Context()

class Host(context: Context = FakeActivity()) : ViewGroup(context)

/** An engine shown in a host, with what it sent JavaScript. */
class Rig {
  val events = mutableListOf<Map<String, Any?>>()
  var refreshes = 0
  val engine = PortalEngine({ events.add(it) }, { refreshes++ })
  val host = Host()

  init {
    Calls.reset()
    engine.showIn(host)
  }

  fun create(activity: Context = FakeActivity()): WebView {
    engine.create(activity, baseSettings())
    engine.attachPageListeners()
    return webView()
  }

  fun webView(): WebView = (host.getChildAt(0) as SwipeRefreshLayout).getChildAt(0) as WebView

  fun types() = events.map { it["type"] }

  fun lastReplyId() = events.last()["replyId"] as Int

  fun calls(name: String) = Calls.log.filter { it.name == name }
}

fun baseSettings() = BaseSettings().apply {
  domStorageEnabled = true
  javaScriptCanOpenWindowsAutomatically = true
  supportMultipleWindows = true
  loadWithOverviewMode = true
  useWideViewPort = false
  displayZoomControls = false
  builtInZoomControls = true
}

fun request(url: String, mainFrame: Boolean) = object : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(url)
  override fun isForMainFrame() = mainFrame
  override fun getRequestHeaders(): Map<String, String> = mapOf("Referer" to "https://portal.test/")
}

fun reply(fill: Reply.() -> Unit) = Reply().apply(fill)
