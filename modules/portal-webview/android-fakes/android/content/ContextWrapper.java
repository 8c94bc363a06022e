package android.content;

public class ContextWrapper extends Context {
  Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  public Context getBaseContext() {
    return base;
  }

  @Override
  public Context getApplicationContext() {
    return base.getApplicationContext();
  }

  @Override
  public void startActivity(Intent intent) {
    base.startActivity(intent);
  }

  @Override
  public Object getSystemService(String name) {
    return base.getSystemService(name);
  }

  @Override
  public java.io.File getExternalFilesDir(String type) {
    return base.getExternalFilesDir(type);
  }

  @Override
  public ContentResolver getContentResolver() {
    return base.getContentResolver();
  }
}
