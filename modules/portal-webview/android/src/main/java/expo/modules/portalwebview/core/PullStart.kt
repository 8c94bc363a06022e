package expo.modules.portalwebview.core

import android.content.Context
import android.view.MotionEvent
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.ScriptHandler

/** The object through which a portal page tells of the touches it cancelled. */
const val PULL_OBJECT = "tarvokPull"

/**
 * In each portal document before its own scripts: a touch whose start or move the page
 * cancelled is told once, read in a task after the event's dispatch, when the page's own
 * listeners have all run.
 */
const val TOUCH_WATCH = """
(function () {
  var touch = 0, told = 0;
  function watch(event) {
    if (event.type === 'touchstart' && event.touches.length === 1) touch++;
    var mine = touch;
    setTimeout(function () {
      var object = window.tarvokPull;
      if (!event.defaultPrevented || told === mine || !object) return;
      told = mine;
      object.postMessage('cancelled');
    }, 0);
  }
  window.addEventListener('touchstart', watch, { capture: true, passive: true });
  window.addEventListener('touchmove', watch, { capture: true, passive: true });
})();
"""

/**
 * Lets a pull start only where Chrome on Android would pull: the drag overscrolls the page's
 * root at its top and nothing on its way takes it (the page itself, scrollers under the finger
 * at their top that let the overscroll go on, touch-action that pans vertically, a touch the
 * page did not cancel). A portal whose content scrolls inside an element, or keeps its own
 * gestures, would otherwise reload and lose what the driver typed.
 *
 * The web view scrolls inner elements itself, so at each touch the page is asked. The layout
 * decides at ACTION_DOWN, in its onInterceptTouchEvent and before the web view sees the touch,
 * whether it keeps the touch's pointer and start; the page's answer comes later. So at a DOWN
 * only the page's own scroll position counts, and after it no drag turns into a pull until the
 * page has answered yes. The page tells of a cancelled touch only after its listeners ran: a
 * pull already under way then goes back without a reload, and the rest of the touch never
 * pulls. Main thread only.
 */
internal class PullStart(private val view: WebView) {
  private var touch = 0
  // This touch's answer: null until the page has given it.
  private var pulls: Boolean? = null
  private var atDown = false
  private var touching = false
  private var pulling = false
  private var watch: ScriptHandler? = null
  private lateinit var layout: SwipeRefreshLayout

  /** The layout around [view], which asks here whether its drags may pull. */
  fun layout(context: Context): SwipeRefreshLayout =
    Layout(context).also {
      layout = it
      it.setOnChildScrollUpCallback { _, _ -> view.scrollY > 0 || (!atDown && pulls != true) }
    }

  /** Portal documents tell of the touches they cancel; other pages cannot. */
  fun listenOn(origins: List<PortalOrigin>) {
    watch = listenInPortalFrames(view, origins, PULL_OBJECT, TOUCH_WATCH, watch) { _, _, _, isMainFrame, _ ->
      // A frame inside the page never pulls anyway.
      if (isMainFrame) cancelled()
    }
  }

  private fun began(event: MotionEvent) {
    val asked = ++touch
    pulls = null
    touching = true
    pulling = false
    view.evaluateJavascript(script(event.x, event.y)) { answer ->
      // The answer of an earlier touch says nothing of this one; a cancel it cannot undo. The
      // script answers true or false wherever it runs; "null" comes from a page it cannot run
      // in, such as the web view's own error page, where the driver's only retry is a pull.
      if (asked == touch && pulls == null) pulls = answer != "false"
    }
  }

  private fun cancelled() {
    // Of a touch that has ended: a pull it made has been let go already.
    if (!touching) return
    pulls = false
    // Disabled, the layout takes its indicator back to the start without refreshing.
    if (pulling && !layout.isRefreshing) {
      layout.isEnabled = false
      layout.isEnabled = true
    }
    pulling = false
  }

  private inner class Layout(context: Context) : SwipeRefreshLayout(context) {
    override fun dispatchTouchEvent(event: MotionEvent): Boolean {
      when (event.actionMasked) {
        MotionEvent.ACTION_DOWN -> {
          began(event)
          atDown = true
          try {
            return super.dispatchTouchEvent(event)
          } finally {
            atDown = false
          }
        }
        MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL -> {
          try {
            return super.dispatchTouchEvent(event)
          } finally {
            touching = false
            pulling = false
          }
        }
      }
      return super.dispatchTouchEvent(event)
    }

    override fun onInterceptTouchEvent(event: MotionEvent): Boolean =
      super.onInterceptTouchEvent(event).also { if (it) pulling = true }
  }

  // The touch is in the view's pixels; the page wants CSS pixels of its layout viewport. The
  // way out from the touched element is its composed path: into open shadow roots, then out
  // through slots and shadow hosts. An element placed fixed or absolute chains to its
  // containing block, so a fixed header over a scrolled list still pulls. Touch-action counts
  // up to the nearest scroller, which does the panning. A frame inside the page cannot be read
  // from here: a drag that starts in one never pulls.
  private fun script(x: Float, y: Float) = """
    (function (x, y) { try {
      var v = window.visualViewport, s = window.devicePixelRatio * (v ? v.scale : 1);
      var px = (v ? v.offsetLeft : 0) + x / s, py = (v ? v.offsetTop : 0) + y / s;
      var html = document.documentElement, root = document.scrollingElement || html;
      function keepsDrag(st) { return st.overscrollBehaviorY === 'contain' || st.overscrollBehaviorY === 'none'; }
      function scrolls(st) { return /^(auto|scroll|overlay)$/.test(st.overflowY); }
      function holdsFixed(st) {
        return st.transform !== 'none' || st.perspective !== 'none' || st.filter !== 'none' ||
          /paint|layout|strict|content/.test(st.contain) || /transform|perspective|filter/.test(st.willChange);
      }
      if (root.scrollTop > 0 || keepsDrag(getComputedStyle(html))) return false;
      if (document.body && keepsDrag(getComputedStyle(document.body))) return false;
      var e = document.elementFromPoint(px, py), inner;
      while (e && e.shadowRoot && (inner = e.shadowRoot.elementFromPoint(px, py)) && inner !== e) e = inner;
      var panning = true, placed = null;
      for (; e; e = e.assignedSlot || e.parentElement || (e.parentNode && e.parentNode.host) || null) {
        if (e.tagName === 'IFRAME' || e.tagName === 'FRAME') return false;
        var st = getComputedStyle(e);
        if (panning && !/\b(auto|manipulation|pan-y|pan-up|pan-down)\b/.test(st.touchAction)) return false;
        if (e === html) break;
        if (placed && !holdsFixed(st) && !(placed === 'absolute' && st.position !== 'static')) continue;
        placed = st.position === 'fixed' || st.position === 'absolute' ? st.position : null;
        if (scrolls(st)) {
          panning = false;
          if (e.scrollTop > 0 || keepsDrag(st)) return false;
        }
      }
      return true;
    } catch (e) { return false; } })($x, $y)
  """.trimIndent()
}
