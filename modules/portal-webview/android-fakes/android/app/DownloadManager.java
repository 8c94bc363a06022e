package android.app;

import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import fakes.Calls;
import java.io.File;
import java.util.Arrays;

/** The system's download service; what is enqueued is written to `fakes.Calls`. */
public class DownloadManager {
  private long nextId = 1;

  DownloadManager() {}

  public long enqueue(Request request) {
    Calls.record(this, "DownloadManager.enqueue", request);
    return nextId++;
  }

  /**
   * API reference, addCompletedDownload (deprecated in API 29): lists a file the app wrote in the
   * service's downloads, with the service's notification when asked. Title, description, path
   * and MIME type must not be empty and the length not negative, or it throws.
   */
  public long addCompletedDownload(
      String title, String description, boolean isMediaScannerScannable, String mimeType, String path, long length,
      boolean showNotification) {
    for (String value : new String[] {title, description, path, mimeType}) {
      if (value == null || value.isEmpty()) throw new IllegalArgumentException("an argument is empty");
    }
    if (length < 0) throw new IllegalArgumentException("invalid value for param: length");
    Calls.record(this, "DownloadManager.addCompletedDownload", title, mimeType, path, length, showNotification);
    return nextId++;
  }

  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public static final int VISIBILITY_HIDDEN = 2;
    public static final int VISIBILITY_VISIBLE_NOTIFY_ONLY_COMPLETION = 3;

    /** As the system's: only http and https addresses can be downloaded. */
    public Request(Uri uri) {
      if (uri == null) throw new NullPointerException();
      String scheme = uri.getScheme();
      if (scheme == null || !(scheme.equals("http") || scheme.equals("https"))) {
        throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      }
      Calls.record(this, "Request.new", uri.toString());
    }

    public Request addRequestHeader(String header, String value) {
      if (header == null) throw new NullPointerException("header cannot be null");
      if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      Calls.record(this, "Request.addRequestHeader", header, value == null ? "" : value);
      return this;
    }

    public Request setMimeType(String mimeType) {
      Calls.record(this, "Request.setMimeType", mimeType);
      return this;
    }

    public Request setTitle(CharSequence title) {
      Calls.record(this, "Request.setTitle", title);
      return this;
    }

    public Request setNotificationVisibility(int visibility) {
      Calls.record(this, "Request.setNotificationVisibility", visibility);
      return this;
    }

    /** Apps targeting Android 10 and later may name only a standard public folder. */
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
      if (!Arrays.asList(Environment.STANDARD_DIRECTORIES).contains(dirType)) {
        throw new IllegalStateException("Not one of standard directories: " + dirType);
      }
      Calls.record(this, "Request.setDestinationInExternalPublicDir", dirType, subPath);
      return this;
    }

    /** Fails as the system's does when the app's external files folder is not there. */
    public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) {
      File dir = context.getExternalFilesDir(dirType);
      if (dir == null) throw new IllegalStateException("Failed to get external storage files directory");
      Calls.record(this, "Request.setDestinationInExternalFilesDir", dirType, subPath);
      return this;
    }
  }
}
