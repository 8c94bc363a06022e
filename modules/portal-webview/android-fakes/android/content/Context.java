package android.content;

import java.io.File;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String NOTIFICATION_SERVICE = "notification";

  public abstract Object getSystemService(String name);

  public abstract File getExternalFilesDir(String type);

  public abstract void startActivity(Intent intent);
  public abstract Context getApplicationContext();

  /** Abstract in the SDK; here a context that a test gives no storage has none. */
  public ContentResolver getContentResolver() {
    throw new UnsupportedOperationException("This test's context has no content resolver");
  }
}
