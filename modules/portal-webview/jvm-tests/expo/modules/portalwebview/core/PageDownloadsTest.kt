package expo.modules.portalwebview.core

import android.app.Notification
import android.content.Intent
import android.webkit.ValueCallback
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import fakes.Calls
import java.io.File
import java.nio.file.Files
import java.util.Base64
import kotlin.random.Random
import kotlin.test.Test
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private const val PORTAL = "https://portal.test"
private const val BLOB = "blob:https://portal.test/4f1c2d9e-0b7a-4c55-9a51-3e0d7b2c8f10"

private fun request(fill: DownloadRequest.() -> Unit = {}) = DownloadRequest().apply {
  url = BLOB
  fileName = "trips-2026-03.csv"
  mimeType = "text/csv"
  from = "page"
  maxBytes = 50.0 * 1024 * 1024
}.apply(fill)

/** An engine's page downloads on a web view showing a portal page. */
private class PageRig(val phone: Phone, sdkInt: Int = 34) {
  val view = WebView(phone)
  val downloads = PageDownloads(sdkInt, direct) { PortalOrigins(listOf(origin("https", "portal.test"))) }

  init {
    Calls.reset()
    downloads.listenOn(view, listOf(origin("https", "portal.test")))
  }

  /** The page has the object unless [absent]: the script's first answer says which. */
  fun save(download: DownloadRequest = request(), absent: Boolean = false) {
    downloads.save(view, download, phone)
    @Suppress("UNCHECKED_CAST")
    val answer = Calls.log.last { it.name == "WebView.evaluateJavascript" }.args[1] as ValueCallback<String>
    answer.onReceiveValue(if (absent) "\"absent\"" else "\"asked\"")
  }

  /** The page's script, as the engine asked the web view to run it. */
  fun script(): String = Calls.log.last { it.name == "WebView.evaluateJavascript" }.args[0] as String

  /** What the script posts for [bytes], as a frame of [from] would. */
  fun pagePosts(bytes: ByteArray, id: Int = 1, from: String = PORTAL): Boolean {
    var at = 0
    do {
      val chunk = bytes.copyOfRange(at, minOf(bytes.size, at + 256 * 1024))
      val heard = post("$id chunk ${Base64.getEncoder().encodeToString(chunk)}", from)
      if (!heard) return false
      at += chunk.size
    } while (at < bytes.size)
    return post("$id end", from)
  }

  fun post(message: String, from: String = PORTAL) =
    WebViewCompat.postFromFrameForTest(view, PAGE_DOWNLOADS_OBJECT, from, false, message)

  fun notified(): List<Notification> =
    Calls.log.filter { it.name == "NotificationManager.notify" }.map { it.args[1] as Notification }
}

private fun origin(scheme: String, host: String) = PortalOrigin().apply {
  this.scheme = scheme
  this.host = host
}

class PageDownloadsTest {
  @Test
  fun `a portal page's blob lands in Downloads byte for byte, and the notification opens it`() {
    val rig = PageRig(Phone())
    rig.save()
    assertTrue(rig.script().contains("fetch('$BLOB')"), rig.script())
    val bytes = Random(7).nextBytes(600 * 1024)
    assertTrue(rig.pagePosts(bytes))
    val listed = rig.phone.media.listed()
    assertEquals(setOf("trips-2026-03.csv"), listed.keys)
    assertContentEquals(bytes, listed.getValue("trips-2026-03.csv"))
    val done = rig.notified().single()
    assertEquals("Notification[trips-2026-03.csv, Download complete, opens]", done.toString())
    val open = done.contentIntent.intent
    assertEquals(Intent.ACTION_VIEW, open.action)
    assertEquals("text/csv", open.type)
    assertTrue(open.flags and Intent.FLAG_GRANT_READ_URI_PERMISSION != 0)
  }

  @Test
  fun `a frame of another origin never gets the object, so its bytes are never taken`() {
    val rig = PageRig(Phone())
    rig.save()
    for (foreign in listOf("https://ads.example", "http://portal.test", "https://portal.test:8443", "null")) {
      assertFalse(rig.pagePosts("forged".toByteArray(), from = foreign), foreign)
    }
    assertTrue(rig.phone.media.entries.isEmpty())
    // The portal's own bytes still come afterwards.
    assertTrue(rig.pagePosts("date,fare\n".toByteArray()))
    assertEquals(listOf("trips-2026-03.csv"), rig.phone.media.listed().keys.toList())
    assertEquals(setOf("https://portal.test"), portalFrameOriginRules(listOf(origin("HTTPS", "Portal.Test"))))
  }

  @Test
  fun `a download over its limit fails, told, and leaves nothing`() {
    val rig = PageRig(Phone())
    rig.save(request { maxBytes = 300.0 * 1024 })
    assertTrue(rig.script().contains("blob.size > 307200"))
    // A page that ignores the limit is cut off by the engine all the same.
    rig.pagePosts(Random(1).nextBytes(400 * 1024))
    assertTrue(rig.phone.media.entries.isEmpty())
    assertEquals(listOf("Notification[trips-2026-03.csv, Download unsuccessful]"), rig.notified().map { it.toString() })
  }

  @Test
  fun `a taken name gets a distinct one, on MediaStore and in the app's own folder`() {
    val media = FakeMediaStore()
    media.insert(android.provider.MediaStore.Downloads.EXTERNAL_CONTENT_URI, android.content.ContentValues().apply {
      put(android.provider.MediaStore.MediaColumns.DISPLAY_NAME, "trips-2026-03.csv")
      put(android.provider.MediaStore.MediaColumns.IS_PENDING, 0)
    })
    val rig = PageRig(Phone(media))
    rig.save()
    rig.pagePosts("mine".toByteArray())
    assertContentEquals("mine".toByteArray(), media.listed().getValue("trips-2026-03 (1).csv"))
    assertEquals("Notification[trips-2026-03 (1).csv, Download complete, opens]", rig.notified().single().toString())

    val root = Files.createTempDirectory("page-downloads").toFile()
    val folder = File(root, "Download").also { it.mkdirs() }
    File(folder, "trips-2026-03.csv").writeText("someone else's")
    val old = PageRig(Phone(files = root), sdkInt = 28)
    old.save()
    old.pagePosts("mine".toByteArray())
    assertEquals("someone else's", File(folder, "trips-2026-03.csv").readText())
    assertEquals("mine", File(folder, "trips-2026-03 (1).csv").readText())
    assertEquals(setOf("trips-2026-03.csv", "trips-2026-03 (1).csv"), folder.list()!!.toSet())
    // The download service lists it with its own notification, whose tap opens it.
    val listed = Calls.log.single { it.name == "DownloadManager.addCompletedDownload" }
    assertEquals(listOf<Any>("trips-2026-03 (1).csv", "text/csv", File(folder, "trips-2026-03 (1).csv").absolutePath, 4L, true), listed.args)
    root.deleteRecursively()
  }

  @Test
  fun `a failure half way leaves no file that looks complete, and says so`() {
    val full = PageRig(Phone(FakeMediaStore(failAfter = 100 * 1024)))
    full.save()
    full.pagePosts(Random(3).nextBytes(300 * 1024))
    assertTrue(full.phone.media.entries.isEmpty())
    assertEquals(listOf("Notification[trips-2026-03.csv, Download unsuccessful]"), full.notified().map { it.toString() })

    val root = Files.createTempDirectory("page-downloads").toFile()
    val old = PageRig(Phone(files = root), sdkInt = 28)
    old.save()
    old.post("1 chunk ${Base64.getEncoder().encodeToString(ByteArray(1000))}")
    old.post("1 error TypeError: Failed to fetch")
    assertEquals(emptyList(), File(root, "Download").list()?.toList().orEmpty())
    assertEquals(listOf("Notification[trips-2026-03.csv, Download unsuccessful]"), old.notified().map { it.toString() })
    root.deleteRecursively()

    // The page that was asked goes (a new document) before the end: nothing waits for ever.
    val gone = PageRig(Phone())
    gone.save()
    gone.post("1 chunk ${Base64.getEncoder().encodeToString(ByteArray(1000))}")
    gone.downloads.pageGone()
    gone.post("1 end")
    assertTrue(gone.phone.media.entries.isEmpty())
    assertEquals(listOf("Notification[trips-2026-03.csv, Download unsuccessful]"), gone.notified().map { it.toString() })

    // A page without the object cannot answer at all.
    val absent = PageRig(Phone())
    absent.save(absent = true)
    assertEquals(listOf("Notification[trips-2026-03.csv, Download unsuccessful]"), absent.notified().map { it.toString() })
  }

  @Test
  fun `the engine asks the portal page for a page download, through an object only portal frames have`() {
    val rig = Rig()
    val view = rig.create()
    rig.engine.saveDownload(request(), Phone())
    val script = rig.calls("WebView.evaluateJavascript").single().args[0] as String
    assertTrue(script.contains("fetch('$BLOB')") && script.contains("window.$PAGE_DOWNLOADS_OBJECT"), script)
    assertTrue(WebViewCompat.postFromFrameForTest(view, PAGE_DOWNLOADS_OBJECT, PORTAL, true, "99 end"))
    assertFalse(WebViewCompat.postFromFrameForTest(view, PAGE_DOWNLOADS_OBJECT, "https://ads.example", false, "1 end"))
  }

  @Test
  fun `a data address is decoded where it is, as a browser reads it, with no page asked`() {
    @Suppress("UNCHECKED_CAST")
    val rows = Json.parse(File("test-support/cases/dataUrls.json").readText()) as List<Map<String, String?>>
    for (row in rows) {
      val rig = PageRig(Phone())
      rig.downloads.save(rig.view, request { url = row.getValue("url")!!; fileName = "trips.csv" }, rig.phone)
      assertEquals(emptyList(), Calls.log.filter { it.name == "WebView.evaluateJavascript" }, row["case"])
      val hex = row["hex"]
      if (hex == null) {
        assertEquals(listOf("Notification[trips.csv, Download unsuccessful]"), rig.notified().map { it.toString() }, row["case"])
      } else {
        val saved = rig.phone.media.listed().values.single()
        assertEquals(hex, saved.joinToString("") { "%02x".format(it) }, row["case"])
      }
    }
    // One over the limit is not written at all.
    val rig = PageRig(Phone())
    rig.downloads.save(rig.view, request { url = "data:text/csv,abcd"; maxBytes = 3.0 }, rig.phone)
    assertTrue(rig.phone.media.entries.isEmpty())
  }

  @Test
  fun `portal frames keep the blobs they make, so a revoked address still has its bytes`() {
    val rig = PageRig(Phone())
    val keeper = WebViewCompat.documentStartScriptsForTest(rig.view, PORTAL).single()
    assertTrue(keeper.contains("URL, 'createObjectURL'") && keeper.contains("const limit = $KEPT_BLOB_BYTES"), keeper)
    for (foreign in listOf("https://ads.example", "http://portal.test", "https://portal.test:8443")) {
      assertEquals(emptyList(), WebViewCompat.documentStartScriptsForTest(rig.view, foreign), foreign)
    }
    // The page reads the Blob it kept, and fetches only one it has not.
    rig.save()
    assertTrue(rig.script().contains("window.__tvkKeptBlob('$BLOB')"), rig.script())
    // A new listener takes the old keeper's place.
    rig.downloads.listenOn(rig.view, listOf(origin("https", "portal.test")))
    assertEquals(1, WebViewCompat.documentStartScriptsForTest(rig.view, PORTAL).size)
  }

  @Test
  fun `without the notification permission on Android 13 on, a download is saved all the same, and nothing is shown`() {
    val rig = PageRig(Phone(sdkInt = 34, notificationsAllowed = false))
    rig.save()
    assertTrue(rig.pagePosts("date,fare\n".toByteArray()))
    assertEquals(listOf("trips-2026-03.csv"), rig.phone.media.listed().keys.toList())
    assertEquals(emptyList(), rig.notified())
  }
}
