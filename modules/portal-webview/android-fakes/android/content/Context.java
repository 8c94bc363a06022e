package android.content;

import java.io.File;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";

  public abstract Object getSystemService(String name);

  public abstract File getExternalFilesDir(String type);

  public abstract void startActivity(Intent intent);
  public abstract Context getApplicationContext();
}
