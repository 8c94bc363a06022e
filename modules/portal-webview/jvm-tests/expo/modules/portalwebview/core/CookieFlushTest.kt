package expo.modules.portalwebview.core

import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals

class CookieFlushTest {
  private fun flushes() = Calls.log.count { it.name == "CookieManager.flush" }

  @Test
  fun `cookies reach the disk when a page finishes, before any pause`() {
    val rig = Rig()
    val webView = rig.create()
    Calls.reset()
    webView.webViewClient!!.onPageFinished(webView, "https://portal.test/driver/")
    assertEquals(1, flushes())
  }

  @Test
  fun `cookies reach the disk when the app goes to the background`() {
    val engines = PortalEngines({ _, _ -> }, {})
    engines.create(1, FakeActivity(), baseSettings())
    Calls.reset()
    engines.pauseAll()
    assertEquals(1, flushes())
  }

  @Test
  fun `cookies reach the disk when the engines are destroyed`() {
    val engines = PortalEngines({ _, _ -> }, {})
    engines.create(1, FakeActivity(), baseSettings())
    Calls.reset()
    engines.destroyAll()
    assertEquals(1, flushes())
  }
}
