package expo.modules.portalwebview.core

import android.view.MotionEvent
import android.webkit.ValueCallback
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.WebViewCompat
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** The finger on the screen: every touch goes through the host, as the window delivers it. */
class PullStartTest {
  private fun touch(rig: Rig, action: Int, y: Float) {
    rig.host.dispatchTouchEvent(MotionEvent.obtain(0, 0, action, 200f, y, 0))
  }

  private fun down(rig: Rig, y: Float = 300f) = touch(rig, MotionEvent.ACTION_DOWN, y)

  /** Down the screen from [from] to [to], in steps a finger's moves would take. */
  private fun drag(rig: Rig, from: Float, to: Float) {
    var y = from
    while (y < to) {
      y = minOf(to, y + 20f)
      touch(rig, MotionEvent.ACTION_MOVE, y)
    }
  }

  private fun up(rig: Rig, y: Float) = touch(rig, MotionEvent.ACTION_UP, y)

  /** A whole drag that would refresh by far, from [from]. */
  private fun pull(rig: Rig, from: Float = 300f) {
    drag(rig, from, from + 400f)
    up(rig, from + 400f)
  }

  @Suppress("UNCHECKED_CAST")
  private fun answer(rig: Rig, value: String, index: Int = rig.calls("WebView.evaluateJavascript").lastIndex) =
    (rig.calls("WebView.evaluateJavascript")[index].args[1] as ValueCallback<String>).onReceiveValue(value)

  private fun layout(rig: Rig) = rig.host.getChildAt(0) as SwipeRefreshLayout

  private fun pageCancels(rig: Rig, origin: String = "https://portal.test") =
    WebViewCompat.postFromFrameForTest(rig.webView(), PULL_OBJECT, origin, true, "cancelled")

  @Test
  fun `the first pull after start, and on a new web view, reloads once the page says nothing takes the drag`() {
    val rig = Rig()
    rig.create()
    down(rig)
    val script = rig.calls("WebView.evaluateJavascript").single().args[0] as String
    assertTrue(script.contains("elementFromPoint") && script.endsWith("(200.0, 300.0)"), script)
    drag(rig, 300f, 360f)
    assertEquals(0f, layout(rig).indicatorOffsetForTest(), "no pull before the page has answered")
    answer(rig, "true")
    pull(rig, 360f)
    assertEquals(1, rig.refreshes)

    val dead = rig.webView()
    assertTrue(dead.webViewClient!!.onRenderProcessGone(dead, null))
    rig.create()
    down(rig)
    answer(rig, "true")
    pull(rig)
    assertEquals(2, rig.refreshes, "the first pull on a new web view")
  }

  @Test
  fun `a pull right after a touch the page answered no to reloads`() {
    val rig = Rig()
    rig.create()
    down(rig)
    answer(rig, "false")
    pull(rig)
    assertEquals(0, rig.refreshes, "an inner scroller under the finger is scrolled down")
    down(rig)
    answer(rig, "true")
    pull(rig)
    assertEquals(1, rig.refreshes)
  }

  @Test
  fun `a drag is measured from where its own finger came down, not an earlier touch's`() {
    val rig = Rig()
    rig.create()
    down(rig)
    answer(rig, "true")
    up(rig, 300f)
    down(rig, 100f)
    answer(rig, "false")
    pull(rig, 100f)
    down(rig, 500f)
    answer(rig, "true")
    // Short of the trigger from this touch's start; far past it from the last one's.
    drag(rig, 500f, 580f)
    up(rig, 580f)
    assertEquals(0, rig.refreshes)
  }

  @Test
  fun `the answer of an earlier touch says nothing of the last one, the page scrolled down never pulls, a page the script cannot run in does`() {
    val rig = Rig()
    rig.create()
    down(rig)
    up(rig, 300f)
    down(rig)
    answer(rig, "true", index = 0)
    pull(rig)
    assertEquals(0, rig.refreshes)

    rig.webView().scrollTo(0, 40)
    down(rig)
    answer(rig, "true")
    pull(rig)
    assertEquals(0, rig.refreshes, "the page itself is scrolled down")

    rig.webView().scrollTo(0, 0)
    down(rig)
    answer(rig, "null")
    pull(rig)
    assertEquals(1, rig.refreshes, "a page the script cannot run in, as the error page")
  }

  @Test
  fun `a pull the page cancels after it began goes back without a reload, and the next touch pulls again`() {
    val rig = Rig()
    rig.create()
    assertTrue(TOUCH_WATCH in WebViewCompat.documentStartScriptsForTest(rig.webView(), "https://portal.test"))
    assertFalse(pageCancels(rig, "https://elsewhere.test"), "only portal pages have the object")

    down(rig)
    answer(rig, "true")
    drag(rig, 300f, 400f)
    assertTrue(layout(rig).indicatorOffsetForTest() > 0f, "the pull is under way")
    assertTrue(pageCancels(rig))
    assertEquals(0f, layout(rig).indicatorOffsetForTest(), "the indicator went back")
    pull(rig, 400f)
    assertEquals(0, rig.refreshes)

    down(rig)
    assertTrue(pageCancels(rig))
    answer(rig, "true")
    pull(rig)
    assertEquals(0, rig.refreshes, "a touch the page cancelled before it answered")

    down(rig)
    answer(rig, "true")
    pull(rig)
    assertEquals(1, rig.refreshes)
  }
}
