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
 *
 * A name whose extension is not its type's gets the type's own appended ("statement" as
 * application/pdf is "statement.pdf", "report.txt" is "report.txt.pdf"); a type that has no
 * extension (application/octet-stream, or one MimeTypeMap does not know) leaves the name. As
 * MediaProvider names an entry from DISPLAY_NAME and MIME_TYPE (AOSP frameworks/base,
 * core/java/android/os/FileUtils.java, Android 10 to 15: splitFileName, which keeps the
 * extension when MimeTypeMap maps it to the type or it is the type's own extension).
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
    val mimeType = values!!.getAsString(MediaStore.MediaColumns.MIME_TYPE)
    val wanted = withTypeExtension(values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME), mimeType)
    val name = DownloadNames.distinct(wanted) { taken -> entries.values.any { it.name == taken } }
    val uri = "$url/${next++}"
    entries[uri] = Entry(name, mimeType, values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1)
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

/** A few of MimeTypeMap's pairs: an extension's type, and a type's own extension. */
private val TYPES = mapOf(
  "pdf" to "application/pdf",
  "csv" to "text/csv",
  "txt" to "text/plain",
  "html" to "text/html",
  "json" to "application/json",
  "zip" to "application/zip",
  "jpg" to "image/jpeg",
  "jpeg" to "image/jpeg",
  "png" to "image/png",
)
private val EXTENSIONS = TYPES.entries.reversed().associate { (extension, type) -> type to extension }

private fun withTypeExtension(name: String, mimeType: String?): String {
  val dot = name.lastIndexOf('.')
  val extension = if (dot >= 0) name.substring(dot + 1) else null
  val typeOfExtension = extension?.let { TYPES[it.lowercase()] } ?: "application/octet-stream"
  val typeExtension = if (mimeType == "application/octet-stream") null else EXTENSIONS[mimeType]
  if (mimeType == typeOfExtension || extension == typeExtension || typeExtension == null) return name
  return "$name.$typeExtension"
}
