package expo.modules.portalwebview.core

import android.view.MotionEvent
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout

/**
 * Lets a pull start only where nothing under the finger can scroll up: the page, the touched
 * element and each element around it that scrolls must all be at their top. A portal whose
 * content scrolls inside an element would otherwise reload, and lose a half-filled form, on
 * any downward drag. The web view scrolls inner elements itself, so at each touch the page is
 * asked; until it has answered yes, no pull starts. Main thread only.
 */
internal class PullStart(private val view: WebView) {
  private var touch = 0
  private var atTop = false

  fun attach(layout: SwipeRefreshLayout) {
    layout.setOnChildScrollUpCallback { _, _ -> view.scrollY > 0 || !atTop }
  }

  /** Each touch of the web view, as its one touch listener sees it. */
  fun touched(event: MotionEvent) {
    if (event.actionMasked == MotionEvent.ACTION_DOWN) ask(event.x, event.y)
  }

  private fun ask(x: Float, y: Float) {
    val asked = ++touch
    atTop = false
    view.evaluateJavascript(script(x, y)) { answer ->
      // The answer of an earlier touch says nothing of this one.
      if (asked == touch) atTop = answer == "true"
    }
  }

  // The touch is in the view's pixels; the page wants CSS pixels of its layout viewport. A
  // frame inside the page cannot be read from here: a drag that starts in one never pulls.
  private fun script(x: Float, y: Float) = """
    (function (x, y) {
      var v = window.visualViewport, s = window.devicePixelRatio * (v ? v.scale : 1);
      var root = document.scrollingElement;
      if (root && root.scrollTop > 0) return false;
      var e = document.elementFromPoint((v ? v.offsetLeft : 0) + x / s, (v ? v.offsetTop : 0) + y / s);
      for (; e; e = e.parentElement) {
        if (e.tagName === 'IFRAME' || e.tagName === 'FRAME') return false;
        var o = getComputedStyle(e).overflowY;
        if (e.scrollTop > 0 && (o === 'auto' || o === 'scroll' || o === 'overlay')) return false;
      }
      return true;
    })($x, $y)
  """.trimIndent()
}
