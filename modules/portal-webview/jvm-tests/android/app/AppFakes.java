package android.app;

/** The system's services, which only the system creates. */
public final class AppFakes {
  private AppFakes() {}

  public static DownloadManager downloadManager() {
    return new DownloadManager();
  }

  public static NotificationManager notificationManager() {
    return new NotificationManager();
  }
}
