package expo.modules.portalwebview.core

import android.content.MutableContextWrapper
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import androidx.core.graphics.Insets
import androidx.core.view.OnApplyWindowInsetsListener
import androidx.core.view.WindowInsetsCompat
import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNotSame
import kotlin.test.assertNull
import kotlin.test.assertSame
import kotlin.test.assertTrue

class PortalEngineTest {
  @Test
  fun `the base settings are applied in their order when the web view is created`() {
    val rig = Rig()
    val webView = rig.create()
    val settings = Calls.log.filter { it.target === webView && it.name.startsWith("set") }.map(Any::toString)
    assertEquals(baseSettingCalls(), settings)
  }

  @Test
  fun `main-frame navigations are stopped at once and reported, sub-frames are left alone`() {
    val rig = Rig()
    val webView = rig.create()
    val client = webView.webViewClient!!
    assertTrue(client.shouldOverrideUrlLoading(webView, request("https://portal.test/trips", mainFrame = true, gesture = true)))
    assertTrue(client.shouldOverrideUrlLoading(webView, request("https://portal.test/next", mainFrame = true)))
    assertEquals(false, client.shouldOverrideUrlLoading(webView, request("https://maps.test/embed", mainFrame = false)))
    val headers = mapOf("Referer" to "https://portal.test/")
    assertEquals<List<Map<String, Any?>>>(
      listOf(
        mapOf("type" to "navigationRequest", "url" to "https://portal.test/trips", "headers" to headers, "hasGesture" to true, "gestureId" to 0),
        mapOf("type" to "navigationRequest", "url" to "https://portal.test/next", "headers" to headers, "hasGesture" to false, "gestureId" to null),
      ),
      rig.events,
    )
  }

  @Test
  fun `a dead renderer takes its web view with it, the app lives on, and a new one takes its place`() {
    val rig = Rig()
    val dead = rig.create()
    assertTrue(dead.webViewClient!!.onRenderProcessGone(dead, null))
    assertEquals(listOf("renderProcessGone"), rig.types())
    assertEquals(0, rig.host.childCount)
    assertNull(dead.parent)
    assertEquals(1, rig.calls("WebView.destroy").count { it.target === dead })
    assertEquals(false, rig.engine.canGoBack())

    val fresh = rig.create()
    assertNotSame(dead, fresh)
    rig.engine.loadRequest(LoadRequest().apply { url = "https://portal.test/trips" })
    assertEquals(listOf("https://portal.test/trips"), rig.calls("WebView.loadUrl").filter { it.target === fresh }.map { it.args[0] })
  }

  @Test
  fun `a window that a page opens hands on its first address and is destroyed`() {
    val rig = Rig()
    val webView = rig.create()
    val message = Message.obtain(Handler(Looper.getMainLooper())).apply { obj = webView.WebViewTransport() }
    assertTrue(webView.webChromeClient!!.onCreateWindow(webView, false, true, message))
    assertEquals(1, rig.calls("Message.sendToTarget").size)
    val window = (message.obj as WebView.WebViewTransport).webView
    val client = window.webViewClient!!
    client.onPageStarted(window, "about:blank", null)
    assertTrue(client.shouldOverrideUrlLoading(window, request("https://portal.test/help", mainFrame = true)))
    client.onPageStarted(window, "https://portal.test/help", null)
    assertEquals<List<Map<String, Any?>>>(
      listOf(
        mapOf(
          "type" to "navigationRequest",
          "url" to "https://portal.test/help",
          "headers" to emptyMap<String, String>(),
          "hasGesture" to true,
          "gestureId" to 0,
        ),
      ),
      rig.events,
    )
    assertEquals(0, rig.calls("WebView.destroy").size, "not inside the window's own callback")
    Calls.runPosted()
    assertEquals(listOf<Any?>(window), rig.calls("WebView.destroy").map { it.target })
  }

  @Test
  fun `in the background cookies reach the disk and the page pauses, and a new activity takes over on return`() {
    val engines = PortalEngines({ _, _ -> }, {}, background)
    Calls.reset()
    engines.create(1, FakeActivity(), baseSettings())
    val webView = Calls.log.first { it.name == "WebView.new" }.target as WebView
    engines.pauseAll()
    val lifecycle = setOf("CookieManager.flush", "WebView.onPause", "WebView.onResume")
    assertEquals(listOf("CookieManager.flush", "WebView.onPause"), Calls.log.map { it.name }.filter(lifecycle::contains))
    val next = FakeActivity()
    engines.resumeAll(next)
    assertEquals("WebView.onResume", Calls.log.last().name)
    assertSame(next, (webView.context as MutableContextWrapper).baseContext)
  }

  @Test
  fun `lifecycle calls handed on from the JavaScript thread reach the web view on the main thread`() {
    val engines = PortalEngines({ _, _ -> }, {}, background)
    Calls.reset()
    engines.create(1, FakeActivity(), baseSettings())
    var failure: Throwable? = null
    val javaScript = Thread { failure = runCatching { engines.pauseAll(); engines.resumeAll(FakeActivity()) }.exceptionOrNull() }
    javaScript.start()
    javaScript.join()
    assertNull(failure)
    val lifecycle = setOf("CookieManager.flush", "WebView.onPause", "WebView.onResume")
    assertEquals(emptyList(), Calls.log.map { it.name }.filter(lifecycle::contains), "nothing off the main thread")
    Calls.runPosted()
    assertEquals(listOf("CookieManager.flush", "WebView.onPause", "WebView.onResume"), Calls.log.map { it.name }.filter(lifecycle::contains))
    assertEquals(listOf<Any?>(true), Calls.log.filter { it.name == "CookieManager.flush" }.map { it.args[0] })
  }

  @Test
  fun `calls for an engine that is not there create none`() {
    val engines = PortalEngines({ _, _ -> }, {}, background)
    assertNull(engines.find(7))
    val host = Host()
    engines.showIn(7, host, refreshColor = 0xFF6C63FF.toInt())
    assertNull(engines.find(7))
    Calls.reset()
    engines.create(7, FakeActivity(), baseSettings())
    assertEquals(1, host.childCount, "the surface shown first gets the web view")
    assertEquals(
      listOf<Any?>(0xFF6C63FF.toInt()),
      Calls.log.filter { it.name == "SwipeRefreshLayout.setColorSchemeColors" }.map { it.args[0] },
      "and its spinner colour",
    )
    engines.destroyAll()
    assertNull(engines.find(7))
  }

  @Test
  fun `the surface keeps clear of the keyboard, less the navigation bar`() {
    val host = Host()
    Calls.reset()
    keepAboveKeyboard(host)
    val listener = Calls.log.single().args[0] as OnApplyWindowInsetsListener
    fun apply(keyboard: Int, navigationBar: Int): Int {
      val insets = WindowInsetsCompat.Builder()
        .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))
        .setInsets(WindowInsetsCompat.Type.navigationBars(), Insets.of(0, 0, 0, navigationBar))
        .build()
      listener.onApplyWindowInsets(host, insets)
      return host.paddingBottom
    }
    assertEquals(752, apply(keyboard = 800, navigationBar = 48))
    assertEquals(0, apply(keyboard = 0, navigationBar = 48))
  }
}
