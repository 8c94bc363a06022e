package expo.modules.portalwebview.core

import android.app.AppFakes
import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.view.ViewFakes
import android.view.ViewGroup
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebkitFakes
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import fakes.Calls
import fakes.Network
import java.io.File
import java.util.concurrent.Executor

/**
 * Without [apps], no activity takes what is started, as when no app handles a link; with
 * [refusing], the one that would is not exported or needs a permission the app lacks. Its
 * external files folder is [files], or none (shared storage not mounted).
 */
class FakeActivity(
  private val apps: Boolean = true,
  private val refusing: Boolean = false,
  private val files: File? = null,
) : Context() {
  val downloadManager = AppFakes.downloadManager()

  override fun getApplicationContext(): Context = this

  override fun getSystemService(name: String?): Any? = if (name == Context.DOWNLOAD_SERVICE) downloadManager else null

  override fun getExternalFilesDir(type: String?): File? = files?.let { File(it, type.orEmpty()) }

  override fun startActivity(intent: Intent?) {
    Calls.record(this, "Context.startActivity", intent)
    if (!apps) throw ActivityNotFoundException()
    if (refusing) throw SecurityException("Permission Denial: starting Intent")
  }
}

/** A phone's application context with its storage, download service and notifications. */
class Phone(
  val media: FakeMediaStore = FakeMediaStore(),
  val files: File? = null,
  sdkInt: Int = 36,
  notificationsAllowed: Boolean = true,
) : Context() {
  val downloadManager = AppFakes.downloadManager()
  val notifications = AppFakes.notificationManager(sdkInt, notificationsAllowed)

  override fun getApplicationContext(): Context = this

  override fun getSystemService(name: String?): Any? = when (name) {
    Context.DOWNLOAD_SERVICE -> downloadManager
    Context.NOTIFICATION_SERVICE -> notifications
    else -> null
  }

  override fun getExternalFilesDir(type: String?): File? = files?.let { File(it, type.orEmpty()) }

  override fun startActivity(intent: Intent?) {}

  override fun getContentResolver(): ContentResolver = media
}

class Host(context: Context = FakeActivity()) : ViewGroup(context)

/** The engines' background thread, run when a test says so (Calls.runBackground). */
val background = Executor { Calls.background.add(it) }

/** An engine shown in a host, with what it sent JavaScript. */
class Rig {
  val events = mutableListOf<Map<String, Any?>>()
  var refreshes = 0
  val engine = PortalEngine({ events.add(it) }, { refreshes++ }, NetworkTransport, direct, background)
  val host = Host()

  init {
    Calls.reset()
    ViewFakes.attachToWindow(host)
    engine.showIn(host)
  }

  fun create(activity: Context = FakeActivity()): WebView {
    engine.create(activity, baseSettings())
    engine.setNavigationDelegate(portalOrigins("https" to "portal.test"))
    return webView()
  }

  fun webView(): WebView = (host.getChildAt(0) as SwipeRefreshLayout).getChildAt(0) as WebView

  fun types() = events.map { it["type"] }

  fun lastReplyId() = events.last()["replyId"] as Int

  fun calls(name: String) = Calls.log.filter { it.name == name }

  /** A page of the web view went to [url] by itself, and the document came. */
  fun pageShown(url: String, method: String = "GET", view: WebView = webView()) {
    view.webViewClient!!.shouldInterceptRequest(view, request(url, mainFrame = true, method = method))
    WebkitFakes.navigate(view, url)
    view.webViewClient!!.onPageFinished(view, url)
  }
}

/** Runs the engine's background work at once, on the test's thread. */
val direct = Executor { it.run() }

/** The engine's documents reach the test's servers (`fakes.Network`). */
object NetworkTransport : DocumentTransport {
  override fun get(url: String, headers: Map<String, String>): DocumentAnswer {
    val answer = Network.get(url, headers)
    val byName = answer.headers.mapKeys { it.key.lowercase() }
    return DocumentAnswer(answer.status, { byName[it.lowercase()] }, answer.body.inputStream())
  }
}

/** The native module's folder, where the files it shares with TypeScript are. */
val moduleDir = File("modules/portal-webview")

@Suppress("UNCHECKED_CAST")
private fun baseSettingValues() = readJson(moduleDir.resolve("src/baseSettings.json")) as Map<String, Boolean>

/** The app's base settings, from the one file that defines them, as the bridge fills the record. */
fun baseSettings(): BaseSettings {
  val settings = BaseSettings()
  for ((name, value) in baseSettingValues()) {
    BaseSettings::class.java.getDeclaredField(name).also { it.isAccessible = true }.setBoolean(settings, value)
  }
  return settings
}

/** The web view's setters of the base settings, as the fakes log them, in the file's order. */
fun baseSettingCalls(): List<String> =
  baseSettingValues().map { (name, value) -> "set${name.replaceFirstChar(Char::uppercaseChar)}[$value]" }

fun portalOrigins(vararg origins: Pair<String, String>) =
  origins.map { (scheme, host) -> PortalOrigin().also { it.scheme = scheme; it.host = host } }

fun request(url: String, mainFrame: Boolean, method: String = "GET", gesture: Boolean = false) = object : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(url)
  override fun isForMainFrame() = mainFrame
  override fun isRedirect() = false
  override fun hasGesture() = gesture
  override fun getMethod() = method
  override fun getRequestHeaders(): Map<String, String> = mapOf("Referer" to "https://portal.test/")
}

fun reply(fill: Reply.() -> Unit) = Reply().apply(fill)
