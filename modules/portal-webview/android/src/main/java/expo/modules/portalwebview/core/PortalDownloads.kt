package expo.modules.portalwebview.core

import android.view.MotionEvent
import android.view.View

/** Chromium's transient user activation: a tap counts for what a page does within it. */
const val ACTIVATION_MS = 5_000L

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
