package fakes

import android.app.AppFakes
import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private object Plain : Context() {
  override fun getApplicationContext(): Context = this
  override fun getSystemService(name: String?): Any? = null
  override fun getExternalFilesDir(type: String?): File? = null
  override fun startActivity(intent: Intent?) {}
}

/** The fakes that page downloads use keep the real classes' rules. */
class DownloadRulesTest {
  @Test
  fun `only frames whose origin a rule matches can post, and a malformed rule throws`() {
    val view = WebView(Plain)
    val heard = mutableListOf<String>()
    WebViewCompat.addWebMessageListener(view, "port", setOf("https://portal.test", "https://*.cdn.test", "http://10.0.2.2:8081")) {
        _, message, _, _, _ ->
      heard.add(message.data)
    }
    val cases = mapOf(
      "https://portal.test" to true,
      "https://portal.test:443" to true,
      "https://portal.test:8443" to false,
      "http://portal.test" to false,
      "https://a.cdn.test" to true,
      "https://cdn.test" to false,
      "http://10.0.2.2:8081" to true,
      "http://10.0.2.2" to false,
      "null" to false,
      "https://portal.test.evil" to false,
    )
    for ((origin, posts) in cases) {
      assertEquals(posts, WebViewCompat.postFromFrameForTest(view, "port", origin, false, origin), origin)
    }
    assertEquals(cases.filterValues { it }.keys.toList(), heard)
    for (bad in listOf("portal.test", "https://portal.test/path", "https://*portal.test", "")) {
      assertFailsWith<IllegalArgumentException>(bad) {
        WebViewCompat.addWebMessageListener(WebView(Plain), "port", setOf(bad)) { _, _, _, _, _ -> }
      }
    }
  }

  @Test
  fun `a document-start script runs only where a rule matches, until it is removed`() {
    val view = WebView(Plain)
    val handler = WebViewCompat.addDocumentStartJavaScript(view, "script()", setOf("https://portal.test"))
    assertEquals(listOf("script()"), WebViewCompat.documentStartScriptsForTest(view, "https://portal.test"))
    assertEquals(emptyList(), WebViewCompat.documentStartScriptsForTest(view, "https://other.test"))
    assertEquals(emptyList(), WebViewCompat.documentStartScriptsForTest(view, "null"))
    handler.remove()
    assertEquals(emptyList(), WebViewCompat.documentStartScriptsForTest(view, "https://portal.test"))
    assertFailsWith<IllegalArgumentException> {
      WebViewCompat.addDocumentStartJavaScript(view, "script()", setOf("https://portal.test/path"))
    }
  }

  @Test
  fun `a pending intent says whether it is mutable, and a notification needs its channel`() {
    assertFailsWith<IllegalArgumentException> { PendingIntent.getActivity(Plain, 0, Intent(Intent.ACTION_VIEW), 0) }
    Calls.reset()
    val manager = AppFakes.notificationManager(36, true)
    manager.notify(1, Notification.Builder(Plain, "downloads").setContentTitle("a").build())
    assertEquals(emptyList(), Calls.log)
  }

  @Test
  fun `the download service lists only a completed download it is told all about`() {
    val manager = AppFakes.downloadManager()
    assertFailsWith<IllegalArgumentException> { manager.addCompletedDownload("a.pdf", "", false, "application/pdf", "/d/a.pdf", 1, true) }
    assertFailsWith<IllegalArgumentException> { manager.addCompletedDownload("a.pdf", "a.pdf", false, "", "/d/a.pdf", 1, true) }
  }
}
