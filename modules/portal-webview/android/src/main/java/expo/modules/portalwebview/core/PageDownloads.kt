package expo.modules.portalwebview.core

import android.content.Context
import android.net.Uri
import android.util.Base64
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.util.concurrent.Executor

/** The page's object for its own downloads; only frames of the portal's origins get it. */
const val PAGE_DOWNLOADS_OBJECT = "tarvokPageDownloads"

/** The page's reader of the Blobs it kept, which the keeper defines. */
private const val KEPT_BLOB = "__tvkKeptBlob"
/** Bytes a page posts at once; in base64 a third more. */
private const val CHUNK_BYTES = 256 * 1024

/**
 * The most a portal page's own blobs may hold, all together, for its downloads: the app's
 * `pageDownloadLimitBytes`. The page keeps them from the moment it makes them, newest first;
 * a blob larger than this is not kept, and its download fails as too large.
 */
const val KEPT_BLOB_BYTES = 52_428_800L

/**
 * Saves blob: and data: downloads that portal pages make. A data: address holds its bytes
 * itself and is decoded here, with no page involved. A blob: address means something only to
 * the page that made it, and may be revoked at once after the click that starts the download,
 * under a policy that lets no script fetch a blob: address: so portal frames keep each Blob
 * they make (a document-start script wraps `URL.createObjectURL`, for portal origins only), and
 * the page posts the kept Blob's bytes in chunks to an object that only portal frames have.
 * Never more than the download's limit; saved through `SavedFiles`. Main thread, but for [io].
 */
class PageDownloads(
  private val sdkInt: Int,
  private val io: Executor,
  private val portalOrigins: () -> PortalOrigins,
) {
  private var nextId = 1
  private val pending = HashMap<Int, Pending>()
  private var keeper: ScriptHandler? = null

  private inner class Pending(val download: DownloadRequest, val sink: SavedFiles.Sink) {
    var received = 0L
  }

  /** Once for each web view, before its first page: the object and the keeper come with each new document. */
  fun listenOn(view: WebView, origins: List<PortalOrigin>) {
    val rules = portalFrameOriginRules(origins)
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      keeper?.remove()
      keeper = WebViewCompat.addDocumentStartJavaScript(view, KEEP_BLOBS_SCRIPT, rules)
    }
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    // One object of a name on a web view: new listeners replace the old.
    WebViewCompat.removeWebMessageListener(view, PAGE_DOWNLOADS_OBJECT)
    WebViewCompat.addWebMessageListener(view, PAGE_DOWNLOADS_OBJECT, rules) { _, message, sourceOrigin, _, _ ->
      received(sourceOrigin, message.data)
    }
  }

  /**
   * Saves [download]: a data: address at once, a blob: address from its page, which answers
   * through the object. [context] is the application's.
   */
  fun save(view: WebView, download: DownloadRequest, context: Context) {
    val files = SavedFiles(sdkInt, context)
    val name = DownloadNames.safe(download.fileName)
    if (download.url.regionMatches(0, "data:", 0, 5, ignoreCase = true)) {
      // Up to the limit's size: decoded with the files, off the main thread.
      io.execute {
        val bytes = DataUrls.bytes(download.url)
        if (bytes == null || bytes.size > download.maxBytes) return@execute files.notifyFailed(name)
        val sink = files.sink(name, download.mimeType)
        sink.write(bytes)
        sink.commit()
      }
      return
    }
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return files.notifyFailed(name)
    val id = nextId++
    pending[id] = Pending(download, files.sink(name, download.mimeType))
    // The script says at once whether the page has the object; a page without it (one the
    // listener came too late for) cannot answer, and the download fails rather than waits.
    view.evaluateJavascript(pageScript(id, download.url, download.maxBytes)) { result ->
      if (result != "\"asked\"") pending[id]?.let { fail(id, it) }
    }
  }

  /** The page that was asked has gone (a new document, or no web view): its downloads fail. */
  fun pageGone() {
    pending.entries.toList().forEach { (id, entry) -> fail(id, entry) }
  }

  /** A frame's message: chunks, then the end or an error, each with its download's id. */
  private fun received(sourceOrigin: Uri?, data: String?) {
    // The rules let only portal frames post; a frame that is not one is never heard.
    if (!portalOrigins().admit(sourceOrigin?.scheme, sourceOrigin?.host) || data == null) return
    // "<id> chunk <base64>", "<id> end" or "<id> error <why>".
    val parts = data.split(' ', limit = 3)
    val id = parts[0].toIntOrNull() ?: return
    val entry = pending[id] ?: return
    when (parts.getOrNull(1)) {
      "chunk" -> {
        val bytes = runCatching { Base64.decode(parts.getOrElse(2) { "" }, Base64.DEFAULT) }.getOrNull()
        if (bytes == null) return fail(id, entry)
        entry.received += bytes.size
        if (entry.received > entry.download.maxBytes) return fail(id, entry)
        io.execute { entry.sink.write(bytes) }
      }
      "end" -> {
        pending.remove(id)
        io.execute { entry.sink.commit() }
      }
      else -> fail(id, entry)
    }
  }

  private fun fail(id: Int, entry: Pending) {
    pending.remove(id)
    io.execute { entry.sink.abandon() }
  }

  /**
   * Run in the page: posts the bytes of the Blob the page kept for [url] in chunks, or says it
   * failed. A blob made where the keeper does not run (a worker, a frame inside the page) is
   * read by the page's own fetch, which the page's policy and a revocation may refuse. The
   * limit is the engine's to keep, not the page's.
   */
  private fun pageScript(id: Int, url: String, maxBytes: Double): String {
    val address = jsString(url)
    val limit = maxBytes.toLong()
    return """
      (() => {
        const port = window.$PAGE_DOWNLOADS_OBJECT;
        if (!port) return 'absent';
        (async () => {
          try {
            const kept = typeof window.$KEPT_BLOB === 'function' ? window.$KEPT_BLOB($address) : null;
            const blob = kept || (await (await fetch($address)).blob());
            if (blob.size > $limit) throw new Error('too large');
            for (let at = 0; at < blob.size || at === 0; at += $CHUNK_BYTES) {
              const bytes = new Uint8Array(await blob.slice(at, at + $CHUNK_BYTES).arrayBuffer());
              let text = '';
              for (let i = 0; i < bytes.length; i += 0x8000) {
                text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
              }
              port.postMessage('$id chunk ' + btoa(text));
              if (blob.size === 0) break;
            }
            port.postMessage('$id end');
          } catch (e) {
            port.postMessage('$id error ' + String(e));
          }
        })();
        return 'asked';
      })();
    """.trimIndent()
  }

  /** [text] as a JavaScript string literal. */
  private fun jsString(text: String): String {
    val out = StringBuilder("'")
    for (c in text) {
      when {
        c == '\\' || c == '\'' -> out.append('\\').append(c)
        c < ' ' || c == '\u2028' || c == '\u2029' || c == '\u007f' -> out.append(String.format("\\u%04x", c.code))
        else -> out.append(c)
      }
    }
    return out.append('\'').toString()
  }
}

/**
 * Runs in every portal frame before the document's own scripts: each Blob the frame turns into
 * an address is kept, newest first and at most [KEPT_BLOB_BYTES] together, so that a download
 * of the address still has its bytes once the page has revoked it. Only the frame's own
 * realm holds them; they go with the document.
 */
private val KEEP_BLOBS_SCRIPT = """
  (() => {
    if (Object.getOwnPropertyDescriptor(window, '$KEPT_BLOB')) return;
    const limit = $KEPT_BLOB_BYTES;
    const kept = new Map();
    let total = 0;
    const create = URL.createObjectURL;
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      writable: true,
      value: function createObjectURL(object) {
        const url = create.call(URL, object);
        if (object instanceof Blob && object.size <= limit) {
          for (const [old, blob] of kept) {
            if (total + object.size <= limit) break;
            kept.delete(old);
            total -= blob.size;
          }
          kept.set(url, object);
          total += object.size;
        }
        return url;
      },
    });
    Object.defineProperty(window, '$KEPT_BLOB', { value: (url) => kept.get(url) || null });
  })();
""".trimIndent()

/** data: addresses read as a browser reads them (the Fetch standard's data: URL processor). */
object DataUrls {
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  private val BASE64_MARK = Regex(";[ ]*base64$", RegexOption.IGNORE_CASE)

  /** The bytes the address holds; null for one a browser could not read either. */
  fun bytes(url: String): ByteArray? {
    val comma = url.indexOf(',')
    if (!url.regionMatches(0, "data:", 0, 5, ignoreCase = true) || comma < 0) return null
    val type = url.substring(5, comma).trim(' ', '\t', '\n', '\r', '\u000c')
    val body = percentDecoded(url.substring(comma + 1))
    return if (BASE64_MARK.containsMatchIn(type)) forgivingBase64(String(body, Charsets.ISO_8859_1)) else body
  }

  private fun percentDecoded(text: String): ByteArray {
    val raw = text.toByteArray(Charsets.UTF_8)
    val out = java.io.ByteArrayOutputStream(raw.size)
    var i = 0
    while (i < raw.size) {
      val high = if (raw[i] == '%'.code.toByte() && i + 2 < raw.size) hex(raw[i + 1]) else -1
      val low = if (high >= 0) hex(raw[i + 2]) else -1
      if (low >= 0) {
        out.write(high * 16 + low)
        i += 3
      } else {
        out.write(raw[i].toInt())
        i++
      }
    }
    return out.toByteArray()
  }

  private fun hex(byte: Byte): Int = Character.digit(byte.toInt().toChar(), 16)

  private fun forgivingBase64(text: String): ByteArray? {
    var data = text.filterNot { it == ' ' || it == '\t' || it == '\n' || it == '\r' || it == '\u000c' }
    if (data.length % 4 == 0) data = data.removeSuffix("=").removeSuffix("=")
    if (data.length % 4 == 1 || data.any { it !in ALPHABET }) return null
    val out = java.io.ByteArrayOutputStream(data.length * 3 / 4)
    var buffer = 0
    var bits = 0
    for (c in data) {
      buffer = (buffer shl 6) or ALPHABET.indexOf(c)
      bits += 6
      if (bits >= 8) {
        bits -= 8
        out.write((buffer shr bits) and 0xff)
      }
    }
    return out.toByteArray()
  }
}
