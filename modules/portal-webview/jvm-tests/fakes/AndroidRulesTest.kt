package fakes

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.MotionEvent
import android.view.View
import android.view.ViewFakes
import android.view.ViewGroup
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebkitFakes
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.WebViewCompat
import java.io.ByteArrayInputStream
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import kotlin.test.assertTrue

private object NoActivity : Context() {
  override fun getApplicationContext(): Context = this
  override fun getSystemService(name: String?): Any? = null
  override fun getExternalFilesDir(type: String?): File? = null
  override fun startActivity(intent: Intent?) {}
}

private class Group : ViewGroup(NoActivity)

/** The fakes keep the rules of the real Android classes that the core relies on. */
class AndroidRulesTest {
  @Test
  fun `work posted to a detached view waits until the view is attached`() {
    Calls.reset()
    var ran = 0
    val view = View(NoActivity)
    view.post { ran++ }
    Calls.runPosted()
    assertEquals(0, ran, "never attached, never run")

    val root = Group()
    ViewFakes.attachToWindow(root)
    root.addView(view, ViewGroup.LayoutParams(-1, -1))
    Calls.runPosted()
    assertEquals(1, ran, "run once attached")
    view.post { ran++ }
    Calls.runPosted()
    assertEquals(2, ran, "an attached view's work runs on the main thread")
  }

  /** A layout around a child that takes every touch, as the web view does. */
  private class Pull(var childCanScrollUp: Boolean) {
    val seen = mutableListOf<String>()
    var refreshes = 0
    val layout = SwipeRefreshLayout(NoActivity)

    init {
      val child = object : View(NoActivity) {
        override fun onTouchEvent(event: MotionEvent): Boolean {
          seen.add("child ${event.actionMasked}")
          return true
        }
      }
      layout.addView(child, ViewGroup.LayoutParams(-1, -1))
      layout.setOnRefreshListener { refreshes++ }
      layout.setOnChildScrollUpCallback { _, _ -> childCanScrollUp.also { seen.add("asked") } }
    }

    fun touch(action: Int, y: Float) {
      layout.dispatchTouchEvent(MotionEvent.obtain(0, 0, action, 10f, y, 0))
    }
  }

  @Test
  fun `a swipe refresh layout asks about its child at the DOWN before the child sees it, and keeps a start only from a DOWN it let through`() {
    val pull = Pull(childCanScrollUp = true)
    pull.touch(MotionEvent.ACTION_DOWN, 100f)
    assertEquals(listOf("asked", "child 0"), pull.seen)
    pull.childCanScrollUp = false
    pull.touch(MotionEvent.ACTION_MOVE, 400f)
    pull.touch(MotionEvent.ACTION_UP, 400f)
    assertEquals(0, pull.refreshes, "nothing kept from a DOWN it failed fast on")

    // Let through, then an UP it fails fast on: the pointer and the start stay.
    pull.touch(MotionEvent.ACTION_DOWN, 100f)
    pull.childCanScrollUp = true
    pull.touch(MotionEvent.ACTION_UP, 100f)
    pull.touch(MotionEvent.ACTION_DOWN, 500f)
    pull.childCanScrollUp = false
    pull.touch(MotionEvent.ACTION_MOVE, 520f)
    pull.touch(MotionEvent.ACTION_MOVE, 530f)
    val start = 100f + SwipeRefreshLayout.TOUCH_SLOP
    assertEquals((530f - start) / 2, pull.layout.indicatorOffsetForTest(), "measured from the older start")
  }

  @Test
  fun `a swipe refresh layout takes a drag past the slop from its child, and refreshes only past the trigger`() {
    val pull = Pull(childCanScrollUp = false)
    pull.touch(MotionEvent.ACTION_DOWN, 100f)
    pull.touch(MotionEvent.ACTION_MOVE, 105f)
    pull.touch(MotionEvent.ACTION_MOVE, 140f)
    pull.touch(MotionEvent.ACTION_MOVE, 160f)
    assertEquals(
      listOf("asked", "child 0", "asked", "child 2", "asked", "child 3", "asked"),
      pull.seen,
      "the child has the moves within the slop, then a cancel; the layout asks at its own moves too"
    )
    assertEquals((160f - 108f) / 2, pull.layout.indicatorOffsetForTest())
    pull.touch(MotionEvent.ACTION_UP, 160f)
    assertEquals(0, pull.refreshes, "short of the trigger")
    assertEquals(0f, pull.layout.indicatorOffsetForTest())

    pull.touch(MotionEvent.ACTION_DOWN, 100f)
    pull.touch(MotionEvent.ACTION_MOVE, 200f)
    pull.touch(MotionEvent.ACTION_MOVE, 300f)
    pull.layout.isEnabled = false
    assertEquals(0f, pull.layout.indicatorOffsetForTest(), "disabled, it takes the indicator back")
    pull.layout.isEnabled = true
    pull.touch(MotionEvent.ACTION_MOVE, 400f)
    pull.touch(MotionEvent.ACTION_UP, 400f)
    assertEquals(1, pull.refreshes, "past the trigger: (400 - 108) / 2 > 64")
    assertTrue(pull.layout.isRefreshing)
    pull.touch(MotionEvent.ACTION_DOWN, 100f)
    pull.touch(MotionEvent.ACTION_MOVE, 400f)
    pull.touch(MotionEvent.ACTION_UP, 400f)
    assertEquals(1, pull.refreshes, "not while it refreshes")
  }

  @Test
  fun `a document-start script takes the message listener's rules, and its handler removes only it`() {
    val view = WebView(NoActivity)
    assertFailsWith<IllegalArgumentException> {
      WebViewCompat.addDocumentStartJavaScript(view, "1", setOf("https://portal.test/path"))
    }
    val first = WebViewCompat.addDocumentStartJavaScript(view, "same", setOf("https://portal.test"))
    WebViewCompat.addDocumentStartJavaScript(view, "same", setOf("https://portal.test"))
    first.remove()
    assertEquals(listOf("same"), WebViewCompat.documentStartScriptsForTest(view, "https://portal.test"))
  }

  @Test
  fun `a web resource response takes only the status codes and reason phrases Android takes`() {
    fun response(status: Int, reason: String?) =
      WebResourceResponse("text/plain", "utf-8", status, reason, emptyMap(), ByteArrayInputStream(ByteArray(0)))
    assertEquals(204, response(204, "No Content").statusCode)
    assertEquals(404, response(404, "Not Found").statusCode)
    for ((status, reason) in listOf(99 to "Low", 302 to "Found", 600 to "High", 204 to "", 204 to " ", 204 to null, 200 to "Ökay")) {
      assertFailsWith<IllegalArgumentException>("$status $reason") { response(status, reason) }
    }
  }

  @Test
  fun `intent links are read by the intent-URI grammar`() {
    val link = Intent.parseUri(
      "intent://scan/?q=a%20b#Intent;scheme=zxing;package=com.scanner;action=com.scan.GO;" +
        "category=a.B;component=com.scanner/.Main;launchFlags=0x10000000;S.browser_fallback_url=https%3A%2F%2Fx.test%2F;" +
        "B.quiet=true;SEL;package=other.app;end",
      Intent.URI_INTENT_SCHEME,
    )
    assertEquals("zxing://scan/?q=a%20b", link.data.toString())
    assertEquals("com.scan.GO", link.action)
    assertEquals("com.scanner", link.`package`)
    assertEquals(setOf("a.B"), link.categories)
    assertEquals("com.scanner.Main", link.component.className)
    assertEquals(0x10000000, link.flags)
    assertEquals("https://x.test/", link.getStringExtra("browser_fallback_url"))
    assertEquals(true, link.getBooleanExtra("quiet", false))
    assertEquals("other.app", link.selector.`package`)

    val plain = Intent.parseUri("https://portal.test/trips", Intent.URI_INTENT_SCHEME)
    assertEquals(Intent.ACTION_VIEW, plain.action)
    assertEquals("https://portal.test/trips", plain.data.toString())
    assertNull(plain.component)

    for (bad in listOf("intent:#Intent;action=x", "intent:#Intent;X.y=1;end", "intent:#Intent;i.n=one;end")) {
      assertFailsWith<java.net.URISyntaxException>(bad) { Intent.parseUri(bad, Intent.URI_INTENT_SCHEME) }
    }
  }

  @Test
  fun `a web view keeps its history, and saves and restores it`() {
    Calls.reset()
    val view = WebView(NoActivity)
    assertEquals(false, view.canGoBack())
    view.loadUrl("https://portal.test/driver/", emptyMap())
    assertNull(view.url, "a load commits later, on the main thread")
    Calls.runPosted()
    WebkitFakes.navigate(view, "https://portal.test/trips")
    WebkitFakes.navigate(view, "https://portal.test/trip/7")
    view.goBack()
    assertEquals("https://portal.test/trips", view.url)
    WebkitFakes.navigate(view, "https://portal.test/help")
    val list = view.copyBackForwardList()
    assertEquals(listOf("https://portal.test/driver/", "https://portal.test/trips", "https://portal.test/help"), (0 until list.size).map { list.getItemAtIndex(it).url })
    assertEquals(2, list.currentIndex)

    val state = Bundle()
    assertEquals(3, view.saveState(state)?.size)
    val fresh = WebView(NoActivity)
    assertEquals("https://portal.test/help", fresh.restoreState(state)?.currentItem?.url)
    assertTrue(fresh.canGoBack())
    fresh.goBack()
    assertEquals("https://portal.test/trips", fresh.url)
    assertNull(WebView(NoActivity).saveState(Bundle()), "nothing to save")
    assertNull(WebView(NoActivity).restoreState(Bundle()), "nothing to restore")
  }

  @Test
  fun `a message without a target cannot be sent`() {
    Calls.reset()
    assertFailsWith<NullPointerException> { Message().sendToTarget() }
    Message.obtain(Handler(Looper.getMainLooper())).sendToTarget()
    assertEquals(listOf("Message.sendToTarget", "Handler.sendMessage"), Calls.log.map { it.name })
  }

  @Test
  fun `an address keeps a host that java_net_URI cannot read`() {
    assertNull(java.net.URI("https://driver_1.portal.test/trips").host)
    assertEquals("driver_1.portal.test", Uri.parse("https://driver_1.portal.test/trips").host)
    assertEquals("https", Uri.parse("https://driver_1.portal.test/trips").scheme)
    assertEquals("portal.test", Uri.parse("https://ana:pw@portal.test:8443/x?y#z").host)
    assertEquals("[::1]", Uri.parse("http://[::1]:80/").host)
    assertNull(Uri.parse("mailto:ana@portal.test").host)
    assertNull(Uri.parse("not a uri").scheme)
  }
}
