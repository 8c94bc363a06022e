package expo.modules.portalwebview.core

import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

class NewWindowsTest {
  private fun open(rig: Rig, opener: WebView): WebView {
    val message = Message.obtain(Handler(Looper.getMainLooper())).apply { obj = opener.WebViewTransport() }
    assertTrue(opener.webChromeClient!!.onCreateWindow(opener, false, true, message))
    return (message.obj as WebView.WebViewTransport).webView
  }

  private fun alive() =
    Calls.log.filter { it.name == "WebView.new" }.map { it.target as WebView }.filterNot { it.isDestroyed }

  @Test
  fun `a page that opens windows in a loop leaves none alive`() {
    val rig = Rig()
    val webView = rig.create()
    repeat(100) { n ->
      val window = open(rig, webView)
      val client = window.webViewClient!!
      if (n % 2 == 0) {
        client.shouldOverrideUrlLoading(window, request("https://portal.test/help/$n", mainFrame = true))
      } else {
        // A foreign address is refused on the network thread and handed on from there.
        client.shouldInterceptRequest(window, request("https://elsewhere.test/$n", mainFrame = true))
      }
      Calls.runPosted()
    }
    assertEquals(100, rig.events.count { it["type"] == "navigationRequest" })
    assertEquals(listOf(webView), alive())
  }

  @Test
  fun `a window whose renderer dies is destroyed and the app lives on`() {
    val rig = Rig()
    val webView = rig.create()
    val window = open(rig, webView)
    assertTrue(window.webViewClient!!.onRenderProcessGone(window, null))
    assertTrue(window.isDestroyed)
    assertEquals(emptyList(), rig.types(), "the page's own web view is unharmed")
    assertEquals(listOf(webView), alive())
  }

  @Test
  fun `windows that never got an address go with the web view`() {
    val rig = Rig()
    val webView = rig.create()
    open(rig, webView)
    rig.engine.destroy()
    assertEquals(emptyList(), alive())
  }
}
