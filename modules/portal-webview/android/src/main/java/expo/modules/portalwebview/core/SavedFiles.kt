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
import java.io.File
import java.io.IOException
import java.io.OutputStream
import java.util.concurrent.atomic.AtomicInteger

/** The first Android version with MediaStore's Downloads, which needs no permission to add to. */
private const val MEDIA_STORE_DOWNLOADS = 29
private const val CHANNELS = 26
private const val CHANNEL_ID = "downloads"

/**
 * Where every download the app saves goes, a portal document or a page's own bytes, with the
 * app's notification: in Downloads under a name no file there has yet, and nothing shows as
 * complete until all the bytes are written. [context] is the application's: a download
 * outlives the activity. Any thread; one download's steps on one thread, in order.
 */
class SavedFiles(private val sdkInt: Int, private val context: Context) {
  /** A place for one download's bytes; nothing is made until the first byte comes. */
  fun sink(name: String, mimeType: String): Sink {
    val type = bareType(mimeType)
    return if (sdkInt >= MEDIA_STORE_DOWNLOADS) MediaStoreSink(name, type) else AppFolderSink(name, type)
  }

  /** Where the bytes go; one failure anywhere abandons it, and it leaves nothing. */
  abstract inner class Sink(val name: String, val mimeType: String) {
    var failed = false
      private set
    private var openStream: OutputStream? = null

    fun write(bytes: ByteArray, length: Int = bytes.size) = attempt { stream().write(bytes, 0, length) }

    fun commit() = attempt {
      stream().close()
      finished()
    }

    /** A step of a sink that has not failed; a storage or provider failure abandons the file. */
    private inline fun attempt(step: () -> Unit) {
      if (failed) return
      try {
        step()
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

    private fun stream(): OutputStream = openStream ?: opened().also { openStream = it }

    protected abstract fun opened(): OutputStream

    protected abstract fun finished()

    protected abstract fun removed()
  }

  /**
   * Android 10 on: an entry of MediaStore's Downloads, hidden while pending. MediaStore gives a
   * taken name a free one itself when the entry is made, so nothing there is replaced, and may
   * add the type's own extension to a name that lacks it.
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
   * folder. The file is written under a hidden name and only renamed to a free name once
   * complete; the download service then lists it with its own notification, whose tap opens it.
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

  /** A download that failed before it had a place (no page to read it, no answer). */
  fun notifyFailed(name: String) {
    notify(builder().setSmallIcon(android.R.drawable.stat_notify_error).setContentTitle(name)
      .setContentText("Download unsuccessful").build())
  }

  private fun notifySaved(name: String, mimeType: String, uri: Uri) {
    val open = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE)
    notify(builder().setSmallIcon(android.R.drawable.stat_sys_download_done).setContentTitle(name)
      .setContentText("Download complete").setContentIntent(tap).build())
  }

  @Suppress("DEPRECATION")
  @TargetApi(CHANNELS)
  private fun builder(): Notification.Builder {
    if (sdkInt < CHANNELS) return Notification.Builder(context).setAutoCancel(true)
    return Notification.Builder(context, CHANNEL_ID).setAutoCancel(true)
  }

  /** Without POST_NOTIFICATIONS on Android 13 on, the system drops it: the file is saved all the same. */
  @TargetApi(CHANNELS)
  private fun notify(notification: Notification) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager ?: return
    if (sdkInt >= CHANNELS) {
      manager.createNotificationChannel(NotificationChannel(CHANNEL_ID, "Downloads", NotificationManager.IMPORTANCE_DEFAULT))
    }
    manager.notify(nextNotification.getAndIncrement(), notification)
  }

  private companion object {
    // One count for the process: each download's notification its own, whoever posts it.
    val nextNotification = AtomicInteger(1)
  }

  /** A type without its parameters ("text/csv; charset=utf-8" is "text/csv"), as MediaStore keys it. */
  private fun bareType(mimeType: String): String =
    mimeType.substringBefore(';').trim().lowercase().ifEmpty { "application/octet-stream" }
}
