package expo.modules.portalwebview.core

import android.annotation.TargetApi
import android.app.DownloadManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.File
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.Executor

/** The page's object for its own downloads; only frames of the portal's origins get it. */
const val PAGE_DOWNLOADS_OBJECT = "tarvokPageDownloads"

/** The first Android version with MediaStore's Downloads, which needs no permission to add to. */
private const val MEDIA_STORE_DOWNLOADS = 29
private const val CHANNELS = 26
private const val CHANNEL_ID = "downloads"
/** Bytes a page posts at once; in base64 a third more. */
private const val CHUNK_BYTES = 256 * 1024

/**
 * The listener's rules: a portal origin at its scheme's own port. A frame of any other origin,
 * an opaque one included, never gets the object, so it cannot post a byte.
 */
fun pageDownloadOriginRules(origins: List<PortalOrigin>): Set<String> =
  origins.mapTo(LinkedHashSet()) { "${it.scheme.lowercase()}://${it.host.lowercase()}" }

/**
 * Saves blob: and data: downloads that portal pages make: the page reads its own address (only
 * the page that made a blob, or one of its origin, can) and posts the bytes in chunks to an
 * object that only portal frames have. The bytes go to Downloads under a name that no file
 * there has yet, never more than the download's limit, and nothing shows as complete until all
 * are written. The driver hears how it went from a notification. Main thread, but for [io].
 */
class PageDownloads(
  private val sdkInt: Int,
  private val io: Executor,
  private val portalOrigins: () -> PortalOrigins,
) {
  // The application's, given with each download: the download outlives the activity.
  private lateinit var context: Context
  private var nextId = 1
  private val pending = HashMap<Int, Pending>()

  private inner class Pending(val download: DownloadRequest, val sink: Sink) {
    var received = 0L
  }

  /** Once for each web view, before its first page: the object comes with each new document. */
  fun listenOn(view: WebView, origins: List<PortalOrigin>) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return
    // One object of a name on a web view: new listeners replace the old.
    WebViewCompat.removeWebMessageListener(view, PAGE_DOWNLOADS_OBJECT)
    WebViewCompat.addWebMessageListener(view, PAGE_DOWNLOADS_OBJECT, pageDownloadOriginRules(origins)) {
        _, message, sourceOrigin, _, _ ->
      received(sourceOrigin, message.data)
    }
  }

  /** Asks the page for the bytes of [download]; it answers through the object. */
  fun save(view: WebView, download: DownloadRequest, context: Context) {
    this.context = context
    val id = nextId++
    val name = DownloadNames.safe(download.fileName)
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      notifyFailed(name)
      return
    }
    pending[id] = Pending(download, sinkFor(name, download.mimeType))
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

  private fun sinkFor(name: String, mimeType: String): Sink {
    val type = mimeType.ifEmpty { "application/octet-stream" }
    return if (sdkInt >= MEDIA_STORE_DOWNLOADS) MediaStoreSink(name, type) else AppFolderSink(name, type)
  }

  /** Where the bytes go; one failure anywhere abandons it, and it leaves nothing. */
  private abstract inner class Sink(val name: String, val mimeType: String) {
    private var failed = false

    fun write(bytes: ByteArray) {
      if (failed) return
      try {
        stream().write(bytes)
      } catch (e: IOException) {
        abandon()
      } catch (e: RuntimeException) {
        abandon()
      }
    }

    fun commit() {
      if (failed) return
      try {
        stream().close()
        finished()
      } catch (e: IOException) {
        abandon()
      } catch (e: RuntimeException) {
        abandon()
      }
    }

    fun abandon() {
      if (failed) return
      failed = true
      runCatching { openStream?.close() }
      runCatching { removed() }
      notifyFailed(name)
    }

    private var openStream: OutputStream? = null

    private fun stream(): OutputStream = openStream ?: opened().also { openStream = it }

    protected abstract fun opened(): OutputStream

    protected abstract fun finished()

    protected abstract fun removed()
  }

  /**
   * Android 10 on: an entry of MediaStore's Downloads, hidden while pending. MediaStore gives a
   * taken name a free one itself when the entry is made, so nothing there is replaced.
   */
  @TargetApi(MEDIA_STORE_DOWNLOADS)
  private inner class MediaStoreSink(name: String, mimeType: String) : Sink(name, mimeType) {
    private var uri: Uri? = null

    override fun opened(): OutputStream {
      val values = ContentValues()
      values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      values.put(MediaStore.MediaColumns.IS_PENDING, 1)
      val resolver = context.contentResolver
      val entry = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values) ?: throw IOException("MediaStore made no entry")
      uri = entry
      return resolver.openOutputStream(entry) ?: throw IOException("MediaStore gave no stream")
    }

    override fun finished() {
      val entry = requireNotNull(uri)
      val values = ContentValues()
      values.put(MediaStore.MediaColumns.IS_PENDING, 0)
      context.contentResolver.update(entry, values, null, null)
      notifySaved(savedName(entry) ?: name, mimeType, entry)
    }

    /** MediaStore may have given the entry another name than the one asked for. */
    private fun savedName(entry: Uri): String? =
      context.contentResolver.query(entry, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use {
        if (it.moveToFirst()) it.getString(0) else null
      }

    override fun removed() {
      uri?.let { context.contentResolver.delete(it, null, null) }
    }
  }

  /**
   * Before Android 10, where public Downloads needs a permission: the app's own Download
   * folder, as for address downloads. The file is written under a hidden name and only renamed
   * to a free name once complete; the download service then lists it with its own notification,
   * whose tap opens it.
   */
  private inner class AppFolderSink(name: String, mimeType: String) : Sink(name, mimeType) {
    private var part: File? = null

    private fun folder(): File =
      context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS) ?: throw IOException("No shared storage")

    override fun opened(): OutputStream {
      val dir = folder()
      if (!dir.isDirectory && !dir.mkdirs()) throw IOException("Cannot make $dir")
      val file = File.createTempFile(".download", ".part", dir)
      part = file
      return file.outputStream()
    }

    @Suppress("DEPRECATION")
    override fun finished() {
      val file = requireNotNull(part)
      val dir = file.parentFile ?: throw IOException("No folder")
      // The name is claimed by creating it, which fails at once for a name anyone holds: a file
      // written meanwhile by someone else is never replaced. Only the claim is replaced.
      val free = DownloadNames.distinct(name) { !File(dir, it).createNewFile() }
      val target = File(dir, free)
      if (!file.renameTo(target)) {
        target.delete()
        throw IOException("Cannot name $target")
      }
      // Should the service refuse it, the failure removes the named file too.
      part = target
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.addCompletedDownload(free, free, false, mimeType, target.absolutePath, target.length(), true)
    }

    override fun removed() {
      part?.delete()
    }
  }

  private fun notifySaved(name: String, mimeType: String, uri: Uri) {
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE)
    notify(builder().setSmallIcon(android.R.drawable.stat_sys_download_done).setContentTitle(name)
      .setContentText("Download complete").setContentIntent(tap).build())
  }

  private fun notifyFailed(name: String) {
    notify(builder().setSmallIcon(android.R.drawable.stat_notify_error).setContentTitle(name)
      .setContentText("Download unsuccessful").build())
  }

  @Suppress("DEPRECATION")
  @TargetApi(CHANNELS)
  private fun builder(): Notification.Builder {
    if (sdkInt < CHANNELS) return Notification.Builder(context).setAutoCancel(true)
    return Notification.Builder(context, CHANNEL_ID).setAutoCancel(true)
  }

  @TargetApi(CHANNELS)
  private fun notify(notification: Notification) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return
    if (sdkInt >= CHANNELS) {
      manager.createNotificationChannel(NotificationChannel(CHANNEL_ID, "Downloads", NotificationManager.IMPORTANCE_DEFAULT))
    }
    manager.notify(nextNotification++, notification)
  }

  private var nextNotification = 1

  /**
   * Run in the page: reads the address as the page can and posts it in chunks, or says it
   * failed. The limit is the engine's to keep, not the page's.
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
            const blob = await (await fetch($address)).blob();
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
