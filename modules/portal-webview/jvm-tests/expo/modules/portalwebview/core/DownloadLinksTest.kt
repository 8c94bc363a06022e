package expo.modules.portalwebview.core

import android.os.SystemClock
import android.view.MotionEvent
import android.webkit.DownloadListener
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

private const val AGENT = "TVK-DriverApp/1.0 (Android)"
private const val PAGE = "https://driver.tarvok.example/driver/documents/"
private const val SUMMARY = "https://driver.tarvok.example/driver/documents/summary"

/** The rows of the app's name table whose download a tapped link's attribute may name. */
@Suppress("UNCHECKED_CAST")
private val attributeRows = (Json.parse(File("test-support/cases/downloadNames.json").readText()) as Map<String, List<Map<String, Any?>>>)
  .getValue("names").filter { "downloadAttribute" in it }

/** An engine on a portal page of driver.tarvok.example, whose frames post as the script does. */
private class LinkRig {
  val rig = Rig()
  val view: WebView
  private val listener: DownloadListener

  init {
    rig.engine.create(FakeActivity(), baseSettings())
    rig.engine.setNavigationDelegate(portalOrigins("https" to "driver.tarvok.example"))
    view = rig.webView()
    view.loadUrl(PAGE, emptyMap())
    fakes.Calls.runPosted()
    listener = rig.calls("WebView.setDownloadListener").last().args[0] as DownloadListener
  }

  /** The driver's finger comes up on the web view at [at]. */
  fun tap(at: Long) {
    SystemClock.setUptimeForTest(at)
    view.dispatchTouchEvent(MotionEvent.obtain(at, at, MotionEvent.ACTION_DOWN, 1f, 1f, 0))
    view.dispatchTouchEvent(MotionEvent.obtain(at, at, MotionEvent.ACTION_UP, 1f, 1f, 0))
  }

  /** What the script posts for a tapped link; false when the frame has no object to post to. */
  fun linkTapped(url: String, attribute: String, from: String = "https://driver.tarvok.example") =
    WebViewCompat.postFromFrameForTest(view, DOWNLOAD_LINKS_OBJECT, from, false, "$url\n$attribute")

  /** The web view's report of a download at [at]: the event the engine sent. */
  fun downloadStarts(url: String, at: Long, contentDisposition: String = "attachment", mimeType: String = "application/pdf"): Map<String, Any?> {
    SystemClock.setUptimeForTest(at)
    listener.onDownloadStart(url, AGENT, contentDisposition, mimeType, 10)
    return rig.events.last()
  }
}

class DownloadLinksTest {
  @Test
  fun `the tapped link's attribute comes with its download, the answer's header as it was, for each row of the app's table`() {
    assertTrue(attributeRows.isNotEmpty())
    for (row in attributeRows) {
      val links = LinkRig()
      val url = row["url"] as String
      links.tap(1_000)
      assertTrue(links.linkTapped(url, row["downloadAttribute"] as String), row["case"] as String)
      val event = links.downloadStarts(url, 1_200, row["contentDisposition"] as String, row["mimeType"] as String)
      assertEquals(row["downloadAttribute"], event["downloadAttribute"], row["case"] as String)
      assertEquals(row["contentDisposition"], event["contentDisposition"], row["case"] as String)
    }
  }

  @Test
  fun `only portal frames get the script and the object`() {
    val links = LinkRig()
    val origins = mapOf(
      "https://driver.tarvok.example" to true,
      "https://elsewhere.example" to false,
      "http://driver.tarvok.example" to false,
      "null" to false,
    )
    for ((origin, portal) in origins) {
      val scripts = WebViewCompat.documentStartScriptsForTest(links.view, origin)
      assertEquals(portal, DOWNLOAD_LINKS_SCRIPT in scripts, origin)
      assertEquals(portal, links.linkTapped(SUMMARY, "Mine.pdf", from = origin), origin)
    }
  }

  @Test
  fun `an attribute names only its own address's download, once, within the tap's activation`() {
    val links = LinkRig()
    val name = { url: String, at: Long -> links.downloadStarts(url, at)["downloadAttribute"] }

    links.tap(1_000)
    links.linkTapped(SUMMARY, "Trip summary.pdf")
    assertEquals("", name("$SUMMARY?other", 1_100), "another address")
    assertEquals("Trip summary.pdf", name(SUMMARY, 1_200))
    assertEquals("", name(SUMMARY, 1_300), "a second download of the one tap")

    links.tap(10_000)
    links.linkTapped(SUMMARY, "Trip summary.pdf")
    assertEquals("", name(SUMMARY, 10_001 + ACTIVATION_MS), "after the activation")

    // A page's own post without a tap names nothing.
    SystemClock.setUptimeForTest(30_000)
    links.linkTapped(SUMMARY, "Made up.pdf")
    assertEquals("", name(SUMMARY, 30_100))
  }
}
