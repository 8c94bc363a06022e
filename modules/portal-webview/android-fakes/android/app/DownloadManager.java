package android.app;

import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import fakes.Calls;
import fakes.Network;
import java.io.File;
import java.net.URI;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The system's download service; what is enqueued is written to `fakes.Calls` and fetched
 * from `fakes.Network` at once, where the service would fetch it a little later on its own
 * thread, as the download provider's DownloadThread does (AOSP
 * packages/providers/DownloadProvider, src/com/android/providers/downloads/DownloadThread.java,
 * commit 0032d17c): executeDownload makes at most Constants.MAX_REDIRECTS (5) requests, each
 * with every header the app added (addRequestHeaders), and follows a 301, 302, 303 or 307 to
 * whatever host its Location names; the network security policy's cleartext rule is asked
 * for the download's own address only, before the first request.
 */
public class DownloadManager {
  static final int MAX_REDIRECTS = 5;
  private long nextId = 1;

  DownloadManager() {}

  public long enqueue(Request request) {
    Calls.record(this, "DownloadManager.enqueue", request);
    transfer(request);
    return nextId++;
  }

  private void transfer(Request request) {
    URI url = URI.create(request.uri.toString());
    if (url.getScheme().equals("http") && !Network.cleartextHosts.contains(url.getHost())) {
      Calls.record(this, "DownloadManager.failed", "cleartext", url.toString());
      return;
    }
    for (int hop = 0; hop < MAX_REDIRECTS; hop++) {
      Network.Answer answer = Network.get(url.toString(), request.headers);
      String location = answer.headers.get("Location");
      boolean redirect = answer.status == 301 || answer.status == 302 || answer.status == 303 || answer.status == 307;
      if (redirect && location != null) {
        url = url.resolve(location);
        continue;
      }
      Calls.record(this, answer.status == 200 ? "DownloadManager.completed" : "DownloadManager.failed", answer.status, url.toString());
      return;
    }
    Calls.record(this, "DownloadManager.failed", "too many redirects", url.toString());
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

    final Uri uri;
    final Map<String, String> headers = new LinkedHashMap<>();

    /** As the system's: only http and https addresses can be downloaded. */
    public Request(Uri uri) {
      if (uri == null) throw new NullPointerException();
      String scheme = uri.getScheme();
      if (scheme == null || !(scheme.equals("http") || scheme.equals("https"))) {
        throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      }
      this.uri = uri;
      Calls.record(this, "Request.new", uri.toString());
    }

    public Request addRequestHeader(String header, String value) {
      if (header == null) throw new NullPointerException("header cannot be null");
      if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      headers.put(header, value == null ? "" : value);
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
