package expo.modules.portalwebview.core

import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebView
import fakes.Calls
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals

/**
 * The cases of what reaches the navigation policy, what goes to its server and what is refused,
 * shared with the desktop preview's test (e2e/refusals.test.ts): both engines must agree.
 */
class RefusalCasesTest {
  @Suppress("UNCHECKED_CAST")
  private val table = readJson(File("test-support/cases/refusals.json")) as Map<String, Any?>

  @Suppress("UNCHECKED_CAST")
  private val origins = (table["portalOrigins"] as List<Map<String, String>>).map {
    it.getValue("scheme") to it.getValue("host")
  }

  @Test
  fun `each shared case ends as the table says`() {
    @Suppress("UNCHECKED_CAST")
    val cases = table["cases"] as List<Map<String, Any?>>
    // Every row is tried, and every drift shows at once.
    val ended = cases.map { row ->
      val gesture = row["gesture"] as Boolean? ?: false
      "${row["case"]}: ${outcome(row["how"] as String, row["url"] as String, row["method"] as String, gesture)}"
    }
    assertEquals(cases.map { "${it["case"]}: ${it["outcome"]}" }, ended)
  }

  private fun outcome(how: String, url: String, method: String, gesture: Boolean): String {
    val rig = Rig()
    val webView = rig.create()
    rig.engine.setNavigationDelegate(portalOrigins(*origins.toTypedArray()))
    val client = webView.webViewClient!!
    return when (how) {
      // A frame's move of the top is the web view's own main-frame navigation.
      "pageNavigation", "frameTopNavigation" -> {
        val stopped = client.shouldOverrideUrlLoading(webView, request(url, mainFrame = true, method, gesture))
        toPolicy(rig, stopped, url, gesture)
      }
      // None of these is put to shouldOverrideUrlLoading: only the request's interception sees them.
      "appLoad", "postedForm", "redirectOfPost" -> {
        val refusal = client.shouldInterceptRequest(webView, request(url, mainFrame = true, method))
        if (refusal?.statusCode == 204) "refused" else "sent"
      }
      "newWindow" -> {
        val message = Message.obtain(Handler(Looper.getMainLooper())).apply { obj = webView.WebViewTransport() }
        webView.webChromeClient!!.onCreateWindow(webView, false, gesture, message)
        val window = (message.obj as WebView.WebViewTransport).webView
        val windowClient = window.webViewClient!!
        val refusal = windowClient.shouldInterceptRequest(window, request(url, mainFrame = true, method, gesture))
        if (refusal == null) windowClient.onPageStarted(window, url, null)
        Calls.runPosted()
        toPolicy(rig, true, url, gesture)
      }
      else -> error("Unknown case kind $how")
    }
  }

  private fun toPolicy(rig: Rig, stopped: Boolean, url: String, gesture: Boolean): String {
    val asked = rig.events.filter { it["type"] == EngineEventType.NAVIGATION_REQUEST.value }
    return when {
      !stopped || asked.isEmpty() -> "sent"
      asked.single()["url"] == url && asked.single()["hasGesture"] == gesture -> "toPolicy"
      else -> "toPolicy other than asked: $asked"
    }
  }
}
