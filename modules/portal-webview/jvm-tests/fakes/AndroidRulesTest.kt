package fakes

import android.app.AppFakes
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentValues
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
import android.provider.MediaStore
import android.webkit.CookieManager
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebkitFakes
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.WebViewCompat
import expo.modules.portalwebview.core.FakeMediaStore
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
    assertNull(link.selector, "a link that names its package keeps no selector")
    assertEquals("other.app", Intent.parseUri("intent:#Intent;SEL;package=other.app;end", Intent.URI_INTENT_SCHEME).selector.`package`)

    val plain = Intent.parseUri("https://portal.test/trips", Intent.URI_INTENT_SCHEME)
    assertEquals(Intent.ACTION_VIEW, plain.action)
    assertEquals("https://portal.test/trips", plain.data.toString())
    assertNull(plain.component)

    for (bad in listOf("intent:#Intent;action=x", "intent:#Intent;X.y=1;end", "intent:#Intent;c.n=;end")) {
      assertFailsWith<java.net.URISyntaxException>(bad) { Intent.parseUri(bad, Intent.URI_INTENT_SCHEME) }
    }
    // Numbers that do not parse escape as they are.
    for (bad in listOf("intent:#Intent;i.n=one;end", "intent:#Intent;launchFlags=lots;end")) {
      assertFailsWith<NumberFormatException>(bad) { Intent.parseUri(bad, Intent.URI_INTENT_SCHEME) }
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
  fun `a web view keeps its 50 newest entries, dropping the oldest`() {
    Calls.reset()
    val view = WebView(NoActivity)
    for (page in 1..60) WebkitFakes.navigate(view, "https://portal.test/p$page")
    val list = view.copyBackForwardList()
    assertEquals(50, list.size)
    assertEquals(49, list.currentIndex)
    assertEquals("https://portal.test/p11", list.getItemAtIndex(0).url)
    view.goBackOrForward(-49)
    assertEquals("https://portal.test/p11", view.url)
    assertEquals(false, view.canGoBack())
    // A page added after going back drops the entries ahead, not the oldest.
    WebkitFakes.navigate(view, "https://portal.test/help")
    assertEquals(listOf("https://portal.test/p11", "https://portal.test/help"), view.copyBackForwardList().let { l -> (0 until l.size).map { l.getItemAtIndex(it).url } })
  }

  @Test
  fun `a destroyed web view does nothing it is asked`() {
    Calls.reset()
    val view = WebView(NoActivity)
    view.destroy()
    view.loadUrl("https://portal.test/driver/", emptyMap())
    view.evaluateJavascript("1", null)
    view.reload()
    view.onResume()
    Calls.runPosted()
    assertNull(view.url)
    assertEquals(listOf("loadUrl", "evaluateJavascript", "reload", "onResume"), Calls.log.filter { it.name == "WebView.refused" }.map { it.args[0] })
    assertTrue(Calls.log.none { it.name == "WebView.loadUrl" || it.name == "WebView.evaluateJavascript" })
  }

  @Test
  fun `a web view is called on the thread that made it, and each thread has its own looper`() {
    Calls.reset()
    val view = WebView(NoActivity)
    assertTrue(Looper.getMainLooper().isCurrentThread)
    var failure: Throwable? = null
    var before: Looper? = Looper.getMainLooper()
    var own: Looper? = null
    var second: Throwable? = null
    val other = Thread {
      before = Looper.myLooper()
      failure = runCatching { view.loadUrl("https://portal.test/driver/", emptyMap()) }.exceptionOrNull()
      Looper.prepare()
      own = Looper.myLooper()
      second = runCatching { Looper.prepare() }.exceptionOrNull()
    }
    other.start()
    other.join()
    assertNull(before, "a thread has no looper until it prepares one")
    assertTrue(own != null && own !== Looper.getMainLooper(), "its own looper")
    assertTrue(second is RuntimeException, "one looper a thread")
    assertTrue(failure is RuntimeException, "called off its thread: $failure")
    assertTrue(Calls.log.none { it.name == "WebView.loadUrl" })
    view.loadUrl("https://portal.test/driver/", emptyMap())
    assertEquals(1, Calls.log.count { it.name == "WebView.loadUrl" })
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

  @Test
  fun `the download service sends the app's headers again to every host a redirect names, and asks the cleartext rule once`() {
    Network.reset()
    Network.serve("https://portal.test/doc", Network.Answer.redirect(302, "http://files.example/doc"))
    Network.serve("http://files.example/doc", Network.Answer.redirect(307, "/doc2"))
    Network.serve("http://files.example/doc2", Network.Answer(200, mapOf(), "%PDF".toByteArray()))
    val request = DownloadManager.Request(Uri.parse("https://portal.test/doc")).addRequestHeader("Cookie", "tvk_session=QWRh")
    AppFakes.downloadManager().enqueue(request)
    assertEquals(
      listOf("portal.test", "files.example", "files.example"),
      Network.requests.map { it.host() },
    )
    assertTrue(Network.requests.all { it.headers["Cookie"] == "tvk_session=QWRh" })

    // At most five requests, then it fails; an http address of its own needs the config's leave.
    Network.reset()
    for (n in 0..9) Network.serve("https://portal.test/r$n", Network.Answer.redirect(302, "/r${n + 1}"))
    AppFakes.downloadManager().enqueue(DownloadManager.Request(Uri.parse("https://portal.test/r0")))
    assertEquals(5, Network.requests.size)
    Network.reset()
    AppFakes.downloadManager().enqueue(DownloadManager.Request(Uri.parse("http://portal.test/doc")))
    assertEquals(emptyList(), Network.requests)
  }

  @Test
  fun `a notification needs POST_NOTIFICATIONS from Android 13 on, and says nothing without it`() {
    for ((sdkInt, granted, shown) in listOf(Triple(32, false, true), Triple(33, false, false), Triple(33, true, true))) {
      Calls.reset()
      val manager = AppFakes.notificationManager(sdkInt, granted)
      manager.createNotificationChannel(NotificationChannel("downloads", "Downloads", NotificationManager.IMPORTANCE_DEFAULT))
      manager.notify(1, Notification.Builder(NoActivity, "downloads").setContentTitle("a.pdf").build())
      assertEquals(shown, Calls.log.any { it.name == "NotificationManager.notify" }, "API $sdkInt, granted $granted")
    }
  }

  @Test
  fun `MediaStore appends the type's extension to a name that lacks it`() {
    val cases = listOf(
      Triple("statement", "application/pdf", "statement.pdf"),
      Triple("statement.pdf", "application/pdf", "statement.pdf"),
      Triple("report.txt", "application/pdf", "report.txt.pdf"),
      Triple("photo.jpeg", "image/jpeg", "photo.jpeg"),
      Triple("trips.CSV", "text/csv", "trips.CSV"),
      Triple("archive.bin", "application/octet-stream", "archive.bin"),
      Triple("notes", "application/x-unknown", "notes"),
    )
    for ((name, type, saved) in cases) {
      val media = FakeMediaStore()
      media.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, name)
        put(MediaStore.MediaColumns.MIME_TYPE, type)
        put(MediaStore.MediaColumns.IS_PENDING, 0)
      })
      assertEquals(listOf(saved), media.listed().keys.toList(), "$name as $type")
    }
  }

  @Test
  fun `a Secure cookie goes only to https addresses`() {
    val cookies = CookieManager.getInstance()
    cookies.removeAllCookies(null)
    cookies.setCookie("https://portal.test/", "tvk_session=QWRh; Secure; HttpOnly")
    cookies.setCookie("https://portal.test/", "theme=dark")
    assertEquals("tvk_session=QWRh; theme=dark", cookies.getCookie("https://portal.test/driver/"))
    assertEquals("theme=dark", cookies.getCookie("http://portal.test/driver/"))
    cookies.setCookie("https://portal.test/", "theme=light; Secure")
    assertNull(cookies.getCookie("http://portal.test/"))
  }
}
