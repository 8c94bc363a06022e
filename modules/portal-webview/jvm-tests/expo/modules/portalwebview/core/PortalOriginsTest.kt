package expo.modules.portalwebview.core

import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

class PortalOriginsTest {
  @Test
  fun `only the sent schemes and hosts are admitted, in any case, whatever the port`() {
    val origins = PortalOrigins(portalOrigins("https" to "portal.test", "http" to "10.0.2.2"))
    for ((scheme, host, admitted) in listOf(
      Triple("https", "portal.test", true),
      Triple("HTTPS", "Portal.Test", true),
      Triple("http", "10.0.2.2", true),
      Triple("http", "portal.test", false),
      Triple("https", "portal.test.evil", false),
      Triple("https", "sub.portal.test", false),
      Triple(null, "portal.test", false),
      Triple("https", null, false),
    )) {
      assertEquals(admitted, origins.admit(scheme, host), "$scheme $host")
    }
  }

  @Test
  fun `foreign main-frame documents are refused with an empty 204 and one log line, whatever the method`() {
    val rig = Rig()
    val webView = rig.create()
    val client = webView.webViewClient!!
    for (method in listOf("GET", "POST")) {
      Calls.reset()
      val refusal = client.shouldInterceptRequest(webView, request("https://elsewhere.test/form", mainFrame = true, method = method))
      assertEquals(204, refusal?.statusCode)
      assertEquals(1, rig.calls("Log.i").size, method)
    }
    Calls.reset()
    assertNull(client.shouldInterceptRequest(webView, request("https://portal.test:8443/trips", mainFrame = true, method = "POST")))
    assertNull(client.shouldInterceptRequest(webView, request("https://maps.test/embed", mainFrame = false)))
    assertEquals(0, rig.calls("Log.i").size)
  }

  @Test
  fun `a window that a page opens on a foreign address requests nothing and still hands the address on`() {
    val rig = Rig()
    val webView = rig.create()
    val message = Message.obtain(Handler(Looper.getMainLooper())).apply { obj = webView.WebViewTransport() }
    webView.webChromeClient!!.onCreateWindow(webView, false, false, message)
    val window = (message.obj as WebView.WebViewTransport).webView
    val refusal = window.webViewClient!!.shouldInterceptRequest(window, request("https://elsewhere.test/", mainFrame = true))
    assertEquals(204, refusal?.statusCode)
    Calls.runPosted()
    assertEquals<List<Any?>>(listOf("https://elsewhere.test/" to false), rig.events.map { it["url"] to it["hasGesture"] })
  }

  @Test
  fun `an intent link starts only a browsable activity, without the page's component, selector or flags`() {
    val activity = FakeActivity()
    Calls.reset()
    assertTrue(openIntentLink(activity, "intent://scan/#Intent;scheme=zxing;component=page.chosen/.A;launchFlags=0x10000000;SEL;package=page.chosen;end"))
    val intent = Calls.log.single { it.name == "Context.startActivity" }.args[0] as Intent
    assertNull(intent.component)
    assertNull(intent.selector)
    assertEquals(0, intent.flags)
    assertEquals(setOf(Intent.CATEGORY_BROWSABLE), intent.categories)

    assertEquals(false, openIntentLink(FakeActivity(apps = false), "intent://scan/#Intent;scheme=zxing;end"))
    assertEquals(false, openIntentLink(FakeActivity(refusing = true), "intent://scan/#Intent;scheme=zxing;end"), "an app that refuses")
  }
}
