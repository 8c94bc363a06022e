package expo.modules.portalwebview.core

import android.content.ContentResolver
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.provider.MediaStore
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.OutputStream

/**
 * MediaStore's Downloads as an app sees it: an entry made with a taken name gets a free one
 * ("name (1).ext"), pending entries are hidden from the Downloads listing, a delete removes
 * the entry. With [failAfter] bytes written, the stream fails (storage full).
 */
class FakeMediaStore(private val failAfter: Int = Int.MAX_VALUE) : ContentResolver() {
  class Entry(var name: String, val mimeType: String?, var pending: Boolean) {
    val bytes = ByteArrayOutputStream()
  }

  val entries = LinkedHashMap<String, Entry>()
  private var next = 1

  /** What a file manager shows in Downloads: names and bytes of entries no longer pending. */
  fun listed(): Map<String, ByteArray> = entries.values.filter { !it.pending }.associate { it.name to it.bytes.toByteArray() }

  override fun insert(url: Uri?, values: ContentValues?): Uri? {
    require(url.toString() == MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString())
    val wanted = values!!.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)
    val name = DownloadNames.distinct(wanted) { taken -> entries.values.any { it.name == taken } }
    val uri = "$url/${next++}"
    entries[uri] = Entry(name, values.getAsString(MediaStore.MediaColumns.MIME_TYPE), values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1)
    return Uri.parse(uri)
  }

  override fun openOutputStream(uri: Uri?): OutputStream {
    val entry = entries[uri.toString()] ?: throw java.io.FileNotFoundException(uri.toString())
    return object : OutputStream() {
      override fun write(b: Int) {
        if (entry.bytes.size() >= failAfter) throw IOException("No space left on device")
        entry.bytes.write(b)
      }
    }
  }

  override fun update(uri: Uri?, values: ContentValues?, where: String?, selectionArgs: Array<out String>?): Int {
    val entry = entries[uri.toString()] ?: return 0
    values!!.getAsInteger(MediaStore.MediaColumns.IS_PENDING)?.let { entry.pending = it == 1 }
    return 1
  }

  /** Only the display name is asked for. */
  override fun query(uri: Uri?, projection: Array<out String>?, selection: String?, selectionArgs: Array<out String>?, sortOrder: String?): Cursor? {
    require(projection?.toList() == listOf(MediaStore.MediaColumns.DISPLAY_NAME))
    val entry = entries[uri.toString()] ?: return null
    return object : Cursor {
      override fun moveToFirst() = true

      override fun getString(columnIndex: Int) = entry.name

      override fun close() {}
    }
  }

  override fun delete(url: Uri?, where: String?, selectionArgs: Array<out String>?): Int =
    if (entries.remove(url.toString()) != null) 1 else 0
}
