package expo.modules.portalwebview.core

import android.os.SystemClock
import android.view.MotionEvent
import android.webkit.CookieManager
import android.webkit.DownloadListener
import fakes.Calls
import fakes.Network
import com.sun.net.httpserver.HttpServer
import java.net.InetSocketAddress
import java.io.File
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertTrue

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

private fun notified(phone: Phone): List<String> =
  Calls.log.filter { it.name == "NotificationManager.notify" && it.target === phone.notifications }.map { it.args[1].toString() }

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
  fun `a document is fetched with the session for each portal address of its redirects, and saved`() {
    val rig = Rig()
    rig.create()
    rig.engine.setNavigationDelegate(portalOrigins("https" to "portal.test", "http" to "portal.test"))
    rig.engine.setUserAgent(UA)
    CookieManager.getInstance().removeAllCookies(null)
    CookieManager.getInstance().setCookie("https://portal.test/", "tvk_session=QWRh; Path=/; Secure; HttpOnly")
    CookieManager.getInstance().setCookie("https://portal.test/", "theme=dark")
    Network.reset()
    Network.serve(STATEMENT, Network.Answer.redirect(302, "/driver/documents/2026-03.pdf"))
    Network.serve("https://portal.test/driver/documents/2026-03.pdf", Network.Answer.redirect(301, "http://portal.test/files/2026-03.pdf"))
    Network.serve("http://portal.test/files/2026-03.pdf", Network.Answer(200, mapOf("Content-Type" to "application/pdf"), "%PDF-1.4".toByteArray()))
    val phone = Phone()
    rig.engine.saveDownload(download(), phone)
    assertEquals(
      listOf(
        "$STATEMENT {User-Agent=$UA, Accept=*/*, Cookie=tvk_session=QWRh; theme=dark}",
        "https://portal.test/driver/documents/2026-03.pdf {User-Agent=$UA, Accept=*/*, Cookie=tvk_session=QWRh; theme=dark}",
        // Over http only what the web view itself would send there: no Secure cookie.
        "http://portal.test/files/2026-03.pdf {User-Agent=$UA, Accept=*/*, Cookie=theme=dark}",
      ),
      Network.requests.map { "${it.url} ${it.headers.toSortedMap(compareBy { listOf("User-Agent", "Accept", "Cookie").indexOf(it) })}" },
    )
    assertContentEquals("%PDF-1.4".toByteArray(), phone.media.listed().getValue("Fahrtenabrechnung März 2026.pdf"))
    assertEquals("Notification[Fahrtenabrechnung März 2026.pdf, Download complete, opens]", notified(phone).single())
    assertEquals(0, rig.calls("DownloadManager.enqueue").size)
  }

  @Test
  fun `a document the server refuses, that redirects without end or to no web address, fails and leaves nothing`() {
    val cases = mapOf(
      "refused" to listOf(STATEMENT to Network.Answer(403, mapOf(), "no".toByteArray())),
      "redirects without end" to (0..6).map { "https://portal.test/r/$it" to Network.Answer.redirect(302, "/r/${it + 1}") },
      "to a data: address" to listOf(STATEMENT to Network.Answer.redirect(302, "data:application/pdf,x")),
    )
    for ((case, answers) in cases) {
      val rig = Rig()
      rig.create()
      Network.reset()
      answers.forEach { (url, answer) -> Network.serve(url, answer) }
      val phone = Phone()
      rig.engine.saveDownload(download { url = answers.first().first; fileName = "statement.pdf" }, phone)
      Calls.runPosted()
      assertEquals(emptyMap(), phone.media.listed(), case)
      assertEquals(listOf("Notification[statement.pdf, Download unsuccessful]"), notified(phone), case)
      assertTrue(Network.requests.size <= 6, case)
      assertEquals(emptyList(), rig.types().filter { it == "download" }, case)
    }
  }

  @Test
  fun `a Content-Disposition is read as the app reads it`() {
    @Suppress("UNCHECKED_CAST")
    val rows = Json.parse(File("test-support/cases/dispositionNames.json").readText()) as List<Map<String, String>>
    for (row in rows) assertEquals(row.getValue("name"), DispositionNames.filename(row.getValue("header")), row.getValue("case"))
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

  @Test
  fun `a portal document that redirects to another host never takes the session there, and goes to the policy`() {
    val rig = Rig()
    rig.create()
    rig.engine.setUserAgent(UA)
    CookieManager.getInstance().removeAllCookies(null)
    CookieManager.getInstance().setCookie("https://portal.test/", "tvk_session=QWRh; Path=/; Secure; HttpOnly")
    Network.reset()
    Network.serve(STATEMENT, Network.Answer.redirect(302, "https://files.example/s/statement.pdf?sig=1"))
    Network.serve("https://files.example/s/statement.pdf?sig=1", Network.Answer(200, mapOf(), "%PDF".toByteArray()))
    rig.engine.saveDownload(download(), Phone())
    Calls.runPosted()
    // The session went to the portal only; the other host heard nothing from the app.
    assertEquals(listOf("portal.test"), Network.requests.map { it.host() })
    assertEquals("tvk_session=QWRh", Network.requests.single().headers["Cookie"])
    val handedOn = rig.events.last()
    assertEquals("download", handedOn["type"])
    assertEquals("https://files.example/s/statement.pdf?sig=1", handedOn["url"])
  }

  @Test
  fun `with the report naming nothing, the answer's Content-Disposition names the saved document`() {
    val rig = Rig()
    rig.create()
    Network.reset()
    Network.serve(
      STATEMENT,
      Network.Answer(200, mapOf("Content-Type" to "application/pdf", "Content-Disposition" to "attachment; filename*=UTF-8''M%C3%A4rz%202026.pdf"), "%PDF".toByteArray()),
    )
    val phone = Phone()
    rig.engine.saveDownload(download { fileName = "statement.pdf"; nameFromAnswer = true }, phone)
    Calls.runPosted()
    assertEquals(listOf("März 2026.pdf"), phone.media.listed().keys.toList())
  }

  @Test
  fun `the platform's connection follows no redirect and sends only the headers it is given`() {
    val heard = mutableListOf<String>()
    val server = HttpServer.create(InetSocketAddress("127.0.0.1", 0), 0)
    server.createContext("/") { exchange ->
      heard.add("${exchange.requestURI} ${exchange.requestHeaders["Cookie"]}")
      if (exchange.requestURI.path == "/moved") exchange.responseHeaders.add("Location", "https://files.example/x")
      val body = if (exchange.requestURI.path == "/moved") ByteArray(0) else "%PDF".toByteArray()
      exchange.sendResponseHeaders(if (exchange.requestURI.path == "/moved") 302 else 200, if (body.isEmpty()) -1 else body.size.toLong())
      exchange.responseBody.use { it.write(body) }
    }
    server.start()
    try {
      val base = "http://127.0.0.1:${server.address.port}"
      UrlConnectionTransport.get("$base/moved", mapOf("Cookie" to "a=1")).use {
        assertEquals(302, it.status)
        assertEquals("https://files.example/x", it.header("Location"))
      }
      UrlConnectionTransport.get("$base/doc", mapOf("User-Agent" to UA)).use {
        assertEquals(200, it.status)
        assertContentEquals("%PDF".toByteArray(), it.body.readBytes())
      }
      assertEquals(listOf("/moved [a=1]", "/doc null"), heard)
    } finally {
      server.stop(0)
    }
  }
}
