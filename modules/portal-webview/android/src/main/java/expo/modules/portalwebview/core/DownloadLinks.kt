package expo.modules.portalwebview.core

import android.net.Uri
import android.os.SystemClock
import android.webkit.WebView
import androidx.webkit.ScriptHandler

/** The page's object for the download links the driver taps; only portal frames get it. */
const val DOWNLOAD_LINKS_OBJECT = "tarvokDownloadLinks"

/**
 * Runs at the start of each portal frame's document: a trusted tap on a link with a download
 * attribute tells the engine the link's address and the attribute, before the tap's navigation
 * starts. Capturing, so that a page's own handler cannot hide the tap.
 */
val DOWNLOAD_LINKS_SCRIPT = """
  (() => {
    const port = window.$DOWNLOAD_LINKS_OBJECT;
    if (!port) return;
    addEventListener('click', (event) => {
      if (!event.isTrusted || !(event.target instanceof Element)) return;
      const link = event.target.closest('a[download][href], area[download][href]');
      if (link) port.postMessage(link.href + '\n' + link.getAttribute('download'));
    }, true);
  })();
""".trimIndent()

/**
 * The web view reports a download without the download attribute of the link that started
 * it, which names the file when the answer does not, as in Chromium. A script in the portal's
 * frames tells it at the tap; the download of that very address within the tap's activation
 * takes it, once. Main thread.
 */
class DownloadLinks(private val portalOrigins: () -> PortalOrigins) {
  private class Tapped(val url: String, val attribute: String, val at: Long)

  private var tapped: Tapped? = null
  private var script: ScriptHandler? = null

  /** Once for each web view, before its first page: the script comes with each new document. */
  fun listenOn(view: WebView, origins: List<PortalOrigin>) {
    script = listenInPortalFrames(view, origins, DOWNLOAD_LINKS_OBJECT, DOWNLOAD_LINKS_SCRIPT, script) {
      _, message, sourceOrigin, _, _ ->
      received(sourceOrigin, message.data)
    }
  }

  /** The attribute of the link tapped for [url] within [ACTIVATION_MS] of [now]; '' for none. */
  fun attributeFor(url: String, now: Long): String {
    val link = tapped?.takeIf { it.url == url && now - it.at in 0..ACTIVATION_MS } ?: return ""
    tapped = null
    return link.attribute
  }

  private fun received(sourceOrigin: Uri?, data: String?) {
    if (!portalOrigins().admit(sourceOrigin?.scheme, sourceOrigin?.host) || data == null) return
    // "<address>\n<attribute>": an address holds no line break, an attribute may.
    val cut = data.indexOf('\n')
    if (cut < 0) return
    tapped = Tapped(data.substring(0, cut), data.substring(cut + 1), SystemClock.uptimeMillis())
  }
}
