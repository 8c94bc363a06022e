package expo.modules.portalwebview.core

import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals

class CookieFlushTest {
  private fun flushes() = Calls.log.count { it.name == "CookieManager.flush" }

  @Test
  fun `cookies reach the disk when a page finishes, before any pause, off the main thread`() {
    val rig = Rig()
    val webView = rig.create()
    Calls.reset()
    webView.webViewClient!!.onPageFinished(webView, "https://portal.test/driver/")
    webView.webViewClient!!.onPageFinished(webView, "https://portal.test/trips")
    assertEquals(0, flushes(), "the flush blocks on the disk: never on the main thread")
    Calls.runBackground()
    assertEquals(listOf<Any?>(false), Calls.log.filter { it.name == "CookieManager.flush" }.map { it.args[0] }, "one flush for both")
    webView.webViewClient!!.onPageFinished(webView, "https://portal.test/help")
    Calls.runBackground()
    assertEquals(2, flushes())
  }

  @Test
  fun `cookies reach the disk when the app goes to the background`() {
    val engines = PortalEngines({ _, _ -> }, {}, background)
    engines.create(1, FakeActivity(), baseSettings())
    Calls.reset()
    engines.pauseAll()
    assertEquals(1, flushes())
  }

  @Test
  fun `cookies reach the disk when the engines are destroyed`() {
    val engines = PortalEngines({ _, _ -> }, {}, background)
    engines.create(1, FakeActivity(), baseSettings())
    Calls.reset()
    engines.destroyAll()
    assertEquals(1, flushes())
  }
}
