package expo.modules.portalwebview.core

import android.webkit.WebView
import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNotSame
import kotlin.test.assertTrue

private fun fallback(url: String) = LoadRequest().apply { this.url = url }

class RendererRecoveryTest {
  private fun kill(rig: Rig): WebView {
    val dead = rig.webView()
    assertTrue(dead.webViewClient!!.onRenderProcessGone(dead, null))
    return dead
  }

  @Test
  fun `the new web view shows the page the driver was on, with its back history`() {
    val rig = Rig()
    rig.create()
    rig.pageShown("https://portal.test/driver/")
    rig.pageShown("https://portal.test/trips")
    rig.pageShown("https://portal.test/trip/7")
    val dead = kill(rig)

    val fresh = rig.create()
    assertNotSame(dead, fresh)
    rig.engine.restoreState(fallback("https://portal.test/driver/"))
    assertEquals("https://portal.test/trip/7", fresh.url)
    assertEquals(emptyList(), rig.calls("WebView.loadUrl").filter { it.target === fresh }, "nothing loaded anew")
    assertTrue(rig.engine.canGoBack())
    rig.engine.goBack()
    assertEquals("https://portal.test/trips", fresh.url)
  }

  @Test
  fun `a page that a form posted is not posted again, the page before it comes back`() {
    val rig = Rig()
    rig.create()
    rig.pageShown("https://portal.test/driver/")
    rig.pageShown("https://portal.test/report", method = "POST")
    kill(rig)

    val fresh = rig.create()
    rig.engine.restoreState(fallback("https://portal.test/report"))
    assertEquals("https://portal.test/driver/", fresh.url)
    assertEquals(false, fresh.canGoBack())
  }

  @Test
  fun `without a saved history the fallback address loads`() {
    val rig = Rig()
    rig.create()
    kill(rig)
    val fresh = rig.create()
    rig.engine.restoreState(fallback("https://portal.test/driver/"))
    assertEquals(listOf("https://portal.test/driver/"), rig.calls("WebView.loadUrl").filter { it.target === fresh }.map { it.args[0] })
  }

  @Test
  fun `a renderer that dies while no activity exists waits for the next activity`() {
    val rig = Rig()
    rig.create()
    rig.pageShown("https://portal.test/trips")
    rig.engine.pause()
    kill(rig)
    Calls.reset()

    // The set-up again, as JavaScript replays it, with no activity to build the web view in.
    rig.engine.create(null, baseSettings())
    rig.engine.setUserAgent("TVK-DriverApp/1.0 (Android)")
    rig.engine.setNavigationDelegate(portalOrigins("https" to "portal.test"))
    rig.engine.restoreState(fallback("https://portal.test/driver/"))
    assertEquals(0, rig.host.childCount)
    assertEquals(emptyList(), rig.calls("WebView.new"))

    rig.engine.resume(FakeActivity())
    val fresh = rig.webView()
    assertEquals(
      listOf("WebView.new", "setUserAgentString", "WebView.restoreState"),
      Calls.log.filter { it.target === fresh }.map { it.name }.filter { it in setOf("WebView.new", "setUserAgentString", "WebView.restoreState") },
      "built, then set up and restored in the order sent",
    )
    assertEquals("https://portal.test/trips", fresh.url)
    assertTrue(fresh.webViewClient != null, "the page listeners too")
  }
}
