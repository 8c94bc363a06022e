package expo.modules.portalwebview.core

import android.view.MotionEvent
import android.webkit.ValueCallback
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

class PullStartTest {
  private fun touch(rig: Rig, y: Float = 300f) {
    rig.webView().dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, 200f, y, 0))
  }

  @Suppress("UNCHECKED_CAST")
  private fun answer(rig: Rig, index: Int, value: String) =
    (rig.calls("WebView.evaluateJavascript")[index].args[1] as ValueCallback<String>).onReceiveValue(value)

  private fun canPull(rig: Rig) = !(rig.host.getChildAt(0) as SwipeRefreshLayout).canChildScrollUp()

  @Test
  fun `a pull starts only once the page says nothing under the finger can scroll up`() {
    val rig = Rig()
    rig.create()
    touch(rig)
    val script = rig.calls("WebView.evaluateJavascript").single().args[0] as String
    assertTrue(script.contains("elementFromPoint") && script.endsWith("(200.0, 300.0)"), script)
    assertEquals(false, canPull(rig), "not before the page has answered")
    answer(rig, 0, "true")
    assertEquals(true, canPull(rig))

    touch(rig)
    answer(rig, 1, "false")
    assertEquals(false, canPull(rig), "an inner scroller under the finger is scrolled down")

    touch(rig)
    touch(rig)
    answer(rig, 2, "true")
    assertEquals(false, canPull(rig), "an earlier touch's answer says nothing of the last one")
    answer(rig, 3, "true")
    assertEquals(true, canPull(rig))
    rig.webView().scrollTo(0, 40)
    assertEquals(false, canPull(rig), "the page itself is scrolled down")
  }
}
