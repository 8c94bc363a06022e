package expo.modules.portalwebview.core

import android.content.Context
import android.net.Uri
import java.io.ByteArrayOutputStream
import java.io.Closeable
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.Locale
import java.util.concurrent.Executor

/** Redirects followed before a document fails, as many as the preview's download service follows. */
private const val MAX_REDIRECTS = 5
private const val TIMEOUT_MS = 30_000
private val REDIRECTS = setOf(301, 302, 303, 307, 308)

/** One answer of a server, headers read by name; its body is read once. */
class DocumentAnswer(
  val status: Int,
  private val headers: (String) -> String?,
  val body: InputStream,
  private val done: () -> Unit = {},
) : Closeable {
  fun header(name: String): String? = headers(name)

  override fun close() {
    runCatching { body.close() }
    done()
  }
}

/** One GET of an address with exactly the given headers; a redirect is an answer like any other. */
fun interface DocumentTransport {
  @Throws(IOException::class)
  fun get(url: String, headers: Map<String, String>): DocumentAnswer
}

/**
 * The platform's HttpURLConnection, which also keeps the network security config: http only
 * to the hosts it allows. It follows no redirect itself and keeps no cookies of its own.
 */
object UrlConnectionTransport : DocumentTransport {
  override fun get(url: String, headers: Map<String, String>): DocumentAnswer {
    val connection = URL(url).openConnection() as HttpURLConnection
    connection.instanceFollowRedirects = false
    connection.useCaches = false
    connection.connectTimeout = TIMEOUT_MS
    connection.readTimeout = TIMEOUT_MS
    headers.forEach(connection::setRequestProperty)
    val status = connection.responseCode
    val body = if (status in 200..299) connection.inputStream else connection.errorStream ?: InputStream.nullInputStream()
    return DocumentAnswer(status, connection::getHeaderField, body, connection::disconnect)
  }
}

/**
 * Fetches a portal document with the driver's session and saves it as page downloads are saved
 * (`SavedFiles`). Each address of a redirect chain is looked at before it is asked: the
 * session's cookies for it go only to a portal origin, and an address outside the portal is
 * not fetched at all but handed back through [leftPortal], for the app's policy to decide as
 * for any other address (it hands it to the phone's apps). Nothing else sends the session:
 * the system's download service would send it again to whatever host a redirect names.
 * Main thread, but for [io], where the network and the files are.
 */
class DocumentDownloads(
  private val sdkInt: Int,
  private val io: Executor,
  private val transport: DocumentTransport,
  private val cookies: (String) -> String?,
  private val leftPortal: (url: String, download: DownloadRequest) -> Unit,
) {
  fun save(download: DownloadRequest, userAgent: String, origins: PortalOrigins, context: Context) {
    val files = SavedFiles(sdkInt, context)
    io.execute { fetch(download, userAgent, origins, files) }
  }

  private fun fetch(download: DownloadRequest, userAgent: String, origins: PortalOrigins, files: SavedFiles) {
    val wanted = DownloadNames.safe(download.fileName)
    var url = download.url
    try {
      for (hop in 0..MAX_REDIRECTS) {
        val address = Uri.parse(url)
        val scheme = address.scheme?.lowercase(Locale.ROOT)
        if (scheme != "https" && scheme != "http") break
        if (!origins.admit(scheme, address.host)) {
          leftPortal(url, download)
          return
        }
        val headers = linkedMapOf("User-Agent" to userAgent, "Accept" to "*/*")
        cookies(url)?.takeIf { it.isNotEmpty() }?.let { headers["Cookie"] = it }
        val next = transport.get(url, headers).use { answer ->
          val location = answer.header("Location")
          when {
            answer.status in REDIRECTS && location != null -> URL(URL(url), location).toString()
            answer.status in 200..299 -> {
              saveBody(answer, download, wanted, files)
              return
            }
            else -> null
          }
        } ?: break
        url = next
      }
    } catch (e: IOException) {
      // Unreachable, cut off, or refused by the network security config: it fails below.
    } catch (e: RuntimeException) {
      // An address or header the connection will not take: the download fails, not the app.
    }
    files.notifyFailed(wanted)
  }

  private fun saveBody(answer: DocumentAnswer, download: DownloadRequest, wanted: String, files: SavedFiles) {
    val named = if (download.nameFromAnswer) DispositionNames.filename(answer.header("Content-Disposition").orEmpty()) else ""
    val name = if (named.isEmpty()) wanted else DownloadNames.safe(named)
    val sink = files.sink(name, download.mimeType.ifEmpty { answer.header("Content-Type").orEmpty() })
    val buffer = ByteArray(64 * 1024)
    try {
      while (!sink.failed) {
        val read = answer.body.read(buffer)
        if (read < 0) break
        sink.write(buffer, read)
      }
    } catch (e: IOException) {
      sink.abandon()
    }
    sink.commit()
  }
}

/**
 * The file name a Content-Disposition header gives ("" for none), read as the app's own
 * `dispositionName` reads it: parameters by name, the first of a name counting; a quoted value
 * with its backslash escapes; `filename*` (RFC 8187, UTF-8 or ISO-8859-1, not quoted) before
 * `filename`. One table of cases holds both readings to the same answers.
 */
object DispositionNames {
  private val HEX_PAIR = Regex("[0-9A-Fa-f]{2}")

  fun filename(header: String): String {
    val parameters = HashMap<String, String>()
    var decoded: String? = null
    var i = header.indexOf(';')
    while (i in 0 until header.length) {
      i++
      val equals = nextOf(header, i, '=')
      val semicolon = nextOf(header, i, ';')
      if (equals >= semicolon) {
        i = semicolon
        continue
      }
      val key = header.substring(i, equals).trim(' ', '\t').lowercase(Locale.ROOT)
      var at = skipSpace(header, equals + 1)
      if (at < header.length && header[at] == '"') {
        val quoted = StringBuilder()
        at++
        while (at < header.length && header[at] != '"') {
          if (header[at] == '\\' && at + 1 < header.length) at++
          quoted.append(header[at++])
        }
        // A quote never closed gives the parameter no value.
        if (at < header.length) parameters.putIfAbsent(key, quoted.toString())
        i = nextOf(header, at, ';')
      } else {
        val end = nextOf(header, at, ';')
        val value = header.substring(at, end).trimEnd(' ', '\t')
        i = end
        if (!parameters.containsKey(key)) {
          parameters[key] = value
          if (key == "filename*") decoded = extended(value) ?: decoded
        }
      }
    }
    return decoded ?: parameters["filename"] ?: ""
  }

  private fun nextOf(text: String, from: Int, char: Char): Int = text.indexOf(char, from).let { if (it < 0) text.length else it }

  private fun skipSpace(text: String, from: Int): Int {
    var at = from
    while (at < text.length && (text[at] == ' ' || text[at] == '\t')) at++
    return at
  }

  /** charset'language'percent-encoded; null for another charset or a broken encoding. */
  private fun extended(value: String): String? {
    val charsetEnd = value.indexOf('\'')
    if (charsetEnd <= 0) return null
    val languageEnd = value.indexOf('\'', charsetEnd + 1)
    if (languageEnd < 0) return null
    val encoded = value.substring(languageEnd + 1)
    return when (value.substring(0, charsetEnd).lowercase(Locale.ROOT)) {
      "utf-8", "utf8" -> percentDecoded(encoded)?.let(::strictUtf8)
      "iso-8859-1" -> latin1(encoded)
      else -> null
    }
  }

  private fun percentDecoded(text: String): ByteArray? {
    val out = ByteArrayOutputStream()
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (c == '%') {
        val hex = text.substring(i + 1, minOf(text.length, i + 3))
        if (!HEX_PAIR.matches(hex)) return null
        out.write(hex.toInt(16))
        i += 3
      } else {
        out.write(c.toString().toByteArray(Charsets.UTF_8))
        i++
      }
    }
    return out.toByteArray()
  }

  private fun strictUtf8(bytes: ByteArray): String? = runCatching {
    Charsets.UTF_8.newDecoder().decode(java.nio.ByteBuffer.wrap(bytes)).toString()
  }.getOrNull()

  /** Each %XX is the character of that code; anything else stays. */
  private fun latin1(text: String): String =
    Regex("%([0-9A-Fa-f]{2})").replace(text) { it.groupValues[1].toInt(16).toChar().toString() }
}
