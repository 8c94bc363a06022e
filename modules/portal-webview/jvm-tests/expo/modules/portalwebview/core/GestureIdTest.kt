package expo.modules.portalwebview.core

import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.KeyEvent
import android.view.MotionEvent
import android.webkit.WebView
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private class TapCase(val name: String, val steps: List<String>, val gestureIds: List<Int>)

/** One tap's navigations carry one number; the next press of a finger or a key, the next. */
class GestureIdTest {
  private fun touch(view: WebView, action: Int) =
    view.dispatchTouchEvent(MotionEvent.obtain(0, 0, action, 10f, 10f, 0))

  private fun key(view: WebView, action: Int, repeat: Int = 0) =
    view.dispatchKeyEvent(KeyEvent(0, 0, action, KeyEvent.KEYCODE_ENTER, repeat))

  /** The same table the preview's end-to-end test reads; run from the repository's root. */
  @Suppress("UNCHECKED_CAST")
  private val cases: List<TapCase> =
    ((readJson(File("test-support/cases/tapNumbers.json")) as Map<String, Any?>)["cases"] as List<Map<String, Any?>>).map { row ->
      TapCase(row["case"] as String, row["steps"] as List<String>, (row["gestureIds"] as List<Double>).map { it.toInt() })
    }

  @Test
  fun `navigations are told by the tap that started them, case by case`() {
    assertTrue(cases.size >= 3, "the table is read")
    for (case in cases) {
      val rig = Rig()
      val webView = rig.create()
      val client = webView.webViewClient!!
      for (step in case.steps) {
        when (step) {
          "touch" -> {
            touch(webView, MotionEvent.ACTION_DOWN)
            touch(webView, MotionEvent.ACTION_UP)
          }
          "keyDown" -> key(webView, KeyEvent.ACTION_DOWN)
          "keyRepeat" -> key(webView, KeyEvent.ACTION_DOWN, repeat = 1)
          "keyUp" -> key(webView, KeyEvent.ACTION_UP)
          "navigate" -> client.shouldOverrideUrlLoading(webView, request("tel:1", mainFrame = true, gesture = true))
          else -> error("unknown step $step")
        }
      }
      assertEquals<List<Any?>>(case.gestureIds, rig.events.map { it["gestureId"] }, case.name)
    }
  }

  @Test
  fun `a navigation without a gesture has no tap, and a window's first address has the latest`() {
    val rig = Rig()
    val webView = rig.create()
    touch(webView, MotionEvent.ACTION_DOWN)
    webView.webViewClient!!.shouldOverrideUrlLoading(webView, request("tel:1", mainFrame = true))
    val message = Message.obtain(Handler(Looper.getMainLooper())).apply { obj = webView.WebViewTransport() }
    webView.webChromeClient!!.onCreateWindow(webView, false, true, message)
    val window = (message.obj as WebView.WebViewTransport).webView
    window.webViewClient!!.shouldOverrideUrlLoading(window, request("https://elsewhere.test/", mainFrame = true))
    assertEquals<List<Any?>>(listOf("tel:1" to null, "https://elsewhere.test/" to 1), rig.events.map { it["url"] to it["gestureId"] })
  }

  @Test
  fun `the web view handles every touch and key itself, and a new one goes on counting`() {
    val rig = Rig()
    val first = rig.create()
    touch(first, MotionEvent.ACTION_DOWN)
    assertEquals(1, rig.calls("WebView.onTouchEvent").size, "the touch is left to the web view")
    assertFalse(key(first, KeyEvent.ACTION_DOWN), "the key is left to the web view")
    first.webViewClient!!.onRenderProcessGone(first, null)
    rig.events.clear()

    val second = rig.create()
    touch(second, MotionEvent.ACTION_DOWN)
    second.webViewClient!!.shouldOverrideUrlLoading(second, request("tel:1", mainFrame = true, gesture = true))
    assertEquals<Any?>(3, rig.events.single()["gestureId"])
  }
}
