package android.app;

/** API 26 on. */
public final class NotificationChannel {
  private final String id;

  public NotificationChannel(String id, CharSequence name, int importance) {
    if (id == null) throw new NullPointerException("id");
    this.id = id;
  }

  public String getId() {
    return id;
  }
}
