package expo.modules.portalwebview.core

import android.app.DownloadManager
import android.os.SystemClock
import android.view.MotionEvent
import android.webkit.CookieManager
import android.webkit.DownloadListener
import fakes.Calls
import java.io.File
import java.nio.file.Files
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private const val UA = "TVK-DriverApp/1.0 (Android)"
private const val STATEMENT = "https://portal.test/driver/documents/statement"

/** The table of name cases that the app's own test reads as well. */
@Suppress("UNCHECKED_CAST")
private val table = Json.parse(File("test-support/cases/downloadNames.json").readText()) as Map<String, List<Map<String, Any?>>>

private fun download(fill: DownloadRequest.() -> Unit = {}) = DownloadRequest().apply {
  url = STATEMENT
  fileName = "Fahrtenabrechnung März 2026.pdf"
  mimeType = "application/pdf"
  from = "network"
}.apply(fill)

/** What the request was given, call by call, without the request itself. */
private fun built(): List<String> = Calls.log.filter { it.name.startsWith("Request.") }.map { it.toString() }

class PortalDownloadsTest {
  @Test
  fun `names are made safe by the same table as the app's`() {
    for (row in table.getValue("safeNames")) {
      assertEquals(row["safe"], DownloadNames.safe(row["raw"] as String), row["case"] as String)
    }
  }

  @Test
  fun `a taken name gets the same distinct one as in the app`() {
    for (row in table.getValue("distinctNames")) {
      val taken = (row["taken"] as List<*>).toSet()
      assertEquals(row["result"], DownloadNames.distinct(row["name"] as String) { it in taken }, row["case"] as String)
    }
  }

  @Test
  fun `the request carries the session, the app's agent, the name and type, into public Downloads`() {
    Calls.reset()
    downloadRequest(download(), UA, "tvk_session=QWRh; theme=dark", FakeActivity(), sdkInt = 29)
    assertEquals(
      listOf(
        "Request.new[$STATEMENT]",
        "Request.addRequestHeader[User-Agent, $UA]",
        "Request.addRequestHeader[Cookie, tvk_session=QWRh; theme=dark]",
        "Request.setMimeType[application/pdf]",
        "Request.setTitle[Fahrtenabrechnung März 2026.pdf]",
        "Request.setNotificationVisibility[${DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED}]",
        "Request.setDestinationInExternalPublicDir[Download, Fahrtenabrechnung März 2026.pdf]",
      ),
      built(),
    )
  }

  @Test
  fun `before Android 10 it goes to the app's own Download folder, under a free name`() {
    val files = Files.createTempDirectory("downloads").toFile()
    File(files, "Download").mkdirs()
    File(files, "Download/invoice.pdf").writeText("an earlier one")
    Calls.reset()
    downloadRequest(download { fileName = "invoice.pdf" }, UA, null, FakeActivity(files = files), sdkInt = 28)
    val calls = built()
    assertEquals("Request.setDestinationInExternalFilesDir[Download, invoice (1).pdf]", calls.last())
    // No cookies for the address: no Cookie header at all.
    assertEquals(listOf("Request.addRequestHeader[User-Agent, $UA]"), calls.filter { "addRequestHeader" in it })
    files.deleteRecursively()
  }

  @Test
  fun `a name JavaScript sends unsafe is made safe before the service sees it`() {
    Calls.reset()
    downloadRequest(download { fileName = "../../data/app.db"; mimeType = "" }, UA, null, FakeActivity(), sdkInt = 36)
    assertEquals("Request.setDestinationInExternalPublicDir[Download, app.db]", built().last())
    assertEquals(emptyList(), built().filter { "setMimeType" in it })
  }

  @Test
  fun `what the download service cannot fetch is refused`() {
    assertFailsWith<IllegalArgumentException> {
      downloadRequest(download { from = "page"; url = "blob:https://portal.test/1" }, UA, null, FakeActivity(), sdkInt = 36)
    }
    // As the system's own request does for anything but http and https.
    assertFailsWith<IllegalArgumentException> {
      downloadRequest(download { url = "ftp://portal.test/a.pdf" }, UA, null, FakeActivity(), sdkInt = 36)
    }
    assertFailsWith<IllegalStateException> {
      downloadRequest(download(), UA, null, FakeActivity(files = null), sdkInt = 28)
    }
  }

  @Test
  fun `the engine enqueues with the web view's agent and the cookies for that address`() {
    val rig = Rig()
    val activity = FakeActivity()
    rig.create(activity)
    rig.engine.setUserAgent(UA)
    CookieManager.getInstance().removeAllCookies(null)
    CookieManager.getInstance().setCookie("https://portal.test/", "tvk_session=QWRh; Path=/; HttpOnly")
    CookieManager.getInstance().setCookie("https://elsewhere.test/", "other=1")
    Calls.reset()
    rig.engine.saveDownload(download(), activity)
    assertEquals(1, rig.calls("DownloadManager.enqueue").size)
    assertEquals(
      listOf("Request.addRequestHeader[User-Agent, $UA]", "Request.addRequestHeader[Cookie, tvk_session=QWRh]"),
      built().filter { "addRequestHeader" in it },
    )
  }

  @Test
  fun `a download within five seconds of a tap on the web view counts as the tap's`() {
    val rig = Rig()
    val webView = rig.create()
    webView.loadUrl("https://portal.test/driver/documents/", emptyMap())
    Calls.runPosted()
    val listener = rig.calls("WebView.setDownloadListener").last().args[0] as DownloadListener
    val start = { at: Long ->
      SystemClock.setUptimeForTest(at)
      listener.onDownloadStart("blob:https://portal.test/1", UA, "", "text/csv", 10)
      rig.events.last()
    }
    assertEquals(false, start(1_000)["hasGesture"])
    webView.dispatchTouchEvent(MotionEvent.obtain(10_000, 10_000, MotionEvent.ACTION_DOWN, 1f, 1f, 0))
    webView.dispatchTouchEvent(MotionEvent.obtain(10_000, 10_100, MotionEvent.ACTION_UP, 1f, 1f, 0))
    assertEquals(true, start(10_100 + ACTIVATION_MS)["hasGesture"])
    assertEquals(false, start(10_101 + ACTIVATION_MS)["hasGesture"])
    assertEquals("https://portal.test", start(20_000)["initiatorOrigin"])
  }
}
