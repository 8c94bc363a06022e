package expo.modules.portalwebview.core

import android.os.Message
import android.view.KeyEvent
import android.view.MotionEvent
import android.webkit.WebView
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse

/** One tap's navigations carry one number; the next press of a finger or a key, the next. */
class GestureIdTest {
  private fun touch(view: WebView, action: Int) =
    view.dispatchTouchEvent(MotionEvent.obtain(0, 0, action, 10f, 10f, 0))

  private fun key(view: WebView, action: Int, repeat: Int = 0) =
    view.dispatchKeyEvent(KeyEvent(0, 0, action, KeyEvent.KEYCODE_ENTER, repeat))

  @Test
  fun `navigations are told by the tap that started them, and none without a gesture`() {
    val rig = Rig()
    val webView = rig.create()
    val client = webView.webViewClient!!
    val navigate = { url: String, gesture: Boolean ->
      client.shouldOverrideUrlLoading(webView, request(url, mainFrame = true, gesture = gesture))
    }

    touch(webView, MotionEvent.ACTION_DOWN)
    touch(webView, MotionEvent.ACTION_MOVE)
    touch(webView, MotionEvent.ACTION_UP)
    // A page's timer hands off again and again while the tap's activation lasts.
    navigate("tel:1", true)
    navigate("tel:2", true)
    navigate("tel:3", false)
    touch(webView, MotionEvent.ACTION_DOWN)
    touch(webView, MotionEvent.ACTION_UP)
    navigate("tel:4", true)
    key(webView, KeyEvent.ACTION_DOWN)
    key(webView, KeyEvent.ACTION_DOWN, repeat = 1)
    key(webView, KeyEvent.ACTION_UP)
    navigate("tel:5", true)
    val message = Message().apply { obj = webView.WebViewTransport() }
    webView.webChromeClient!!.onCreateWindow(webView, false, true, message)
    val window = (message.obj as WebView.WebViewTransport).webView
    window.webViewClient!!.shouldOverrideUrlLoading(window, request("https://elsewhere.test/", mainFrame = true))

    assertEquals<List<Any?>>(
      listOf("tel:1" to 1, "tel:2" to 1, "tel:3" to null, "tel:4" to 2, "tel:5" to 3, "https://elsewhere.test/" to 3),
      rig.events.map { it["url"] to it["gestureId"] },
    )
  }

  @Test
  fun `the web view handles every touch and key itself, and a new one goes on counting`() {
    val rig = Rig()
    val first = rig.create()
    assertFalse(touch(first, MotionEvent.ACTION_DOWN), "the touch is left to the web view")
    assertFalse(key(first, KeyEvent.ACTION_DOWN), "the key is left to the web view")
    first.webViewClient!!.onRenderProcessGone(first, null)
    rig.events.clear()

    val second = rig.create()
    touch(second, MotionEvent.ACTION_DOWN)
    second.webViewClient!!.shouldOverrideUrlLoading(second, request("tel:1", mainFrame = true, gesture = true))
    assertEquals<Any?>(3, rig.events.single()["gestureId"])
  }
}
