package expo.modules.portalwebview.core

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.view.MotionEvent
import android.view.View
import android.webkit.CookieManager
import java.io.File

/** Chromium's transient user activation: a tap counts for what a page does within it. */
const val ACTIVATION_MS = 5_000L

/** The first Android version whose download service writes public Downloads without a permission. */
private const val PUBLIC_DOWNLOADS_WITHOUT_PERMISSION = 29

/**
 * When the driver last touched the web view, for downloads: the web view tells no gesture for
 * them. Never consumes a touch.
 */
class TapClock : View.OnTouchListener {
  private var lastTouchAt: Long? = null

  override fun onTouch(view: View?, event: MotionEvent?): Boolean {
    if (event != null && event.actionMasked == MotionEvent.ACTION_UP) lastTouchAt = event.eventTime
    return false
  }

  /** [now] on the same clock as the touch events' times (uptime). */
  fun withinActivation(now: Long): Boolean = lastTouchAt?.let { now - it in 0..ACTIVATION_MS } ?: false
}

/**
 * Hands a portal download to the system's download service: a GET with the web view's cookies
 * for its address and the web view's user agent, saved in Downloads under a safe name, with
 * the service's notification (progress, completion, failure; a tap opens the file). Where the
 * file goes needs no permission: public Downloads from Android 10 on; before that, whose public
 * folder needs WRITE_EXTERNAL_STORAGE, the app's own Download folder on shared storage.
 */
fun downloadRequest(
  download: DownloadRequest,
  userAgent: String,
  cookies: String?,
  context: Context,
  sdkInt: Int,
): DownloadManager.Request {
  require(download.from == "network") { "The download service fetches addresses only, not ${download.from} downloads" }
  val name = DownloadNames.safe(download.fileName)
  val request = DownloadManager.Request(Uri.parse(download.url))
  request.addRequestHeader("User-Agent", userAgent)
  if (!cookies.isNullOrEmpty()) request.addRequestHeader("Cookie", cookies)
  if (download.mimeType.isNotEmpty()) request.setMimeType(download.mimeType)
  request.setTitle(name)
  request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
  if (sdkInt >= PUBLIC_DOWNLOADS_WITHOUT_PERMISSION) {
    // The service itself gives a taken name a free one as it writes the file.
    request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
  } else {
    val dir = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)
    val free = if (dir == null) name else DownloadNames.distinct(name) { File(dir, it).exists() }
    request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, free)
  }
  return request
}

/** Enqueues the download with the system's download service; its id. */
fun saveWithDownloadManager(download: DownloadRequest, userAgent: String, context: Context): Long {
  val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
  val cookies = CookieManager.getInstance().getCookie(download.url)
  return manager.enqueue(downloadRequest(download, userAgent, cookies, context, Build.VERSION.SDK_INT))
}

/**
 * The rules for names in Downloads, the same as the app's own: only the last path segment, no
 * control or reserved characters, no leading or trailing dots or spaces, no device name, at
 * most 255 bytes with the extension kept, never empty; a taken name gets a number.
 */
object DownloadNames {
  const val FALLBACK = "download"
  private const val MAX_BYTES = 255
  private val UNSAFE = Regex("[\\u0000-\\u001f\\u007f\"*/:<>?\\\\|]")
  private val EDGES = Regex("^[ .]+|[ .]+$")
  private val ONLY_UNDERSCORES = Regex("^_+$")
  private val RESERVED = Regex("^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\\..*)?$", RegexOption.IGNORE_CASE)
  private val EXTENSION = Regex("\\.[A-Za-z0-9]{1,10}$")

  fun safe(raw: String): String {
    val base = raw.split('/', '\\').last()
    var name = base.replace(UNSAFE, "_").replace(EDGES, "")
    if (name.isEmpty() || ONLY_UNDERSCORES.matches(name)) return FALLBACK
    if (RESERVED.matches(name)) name = "_$name"
    return fitted(name)
  }

  fun distinct(name: String, taken: (String) -> Boolean): String {
    if (!taken(name)) return name
    val extension = EXTENSION.find(name)?.value ?: ""
    val stem = name.substring(0, name.length - extension.length)
    var n = 1
    while (true) {
      val suffix = " ($n)$extension"
      val candidate = cut(stem, MAX_BYTES - utf8Length(suffix)) + suffix
      if (!taken(candidate)) return candidate
      n += 1
    }
  }

  private fun fitted(name: String): String {
    if (utf8Length(name) <= MAX_BYTES) return name
    val extension = EXTENSION.find(name)?.value ?: ""
    val stem = name.substring(0, name.length - extension.length)
    return cut(stem, MAX_BYTES - utf8Length(extension)).trimEnd() + extension
  }

  /** The longest beginning of [text], whole code points, that fits in [bytes] bytes of UTF-8. */
  private fun cut(text: String, bytes: Int): String {
    var used = 0
    var end = 0
    while (end < text.length) {
      val code = text.codePointAt(end)
      val size = codePointBytes(code)
      if (used + size > bytes) break
      used += size
      end += Character.charCount(code)
    }
    return text.substring(0, end)
  }

  private fun utf8Length(text: String): Int {
    var length = 0
    var i = 0
    while (i < text.length) {
      val code = text.codePointAt(i)
      length += codePointBytes(code)
      i += Character.charCount(code)
    }
    return length
  }

  private fun codePointBytes(code: Int) = when {
    code < 0x80 -> 1
    code < 0x800 -> 2
    code < 0x10000 -> 3
    else -> 4
  }
}
