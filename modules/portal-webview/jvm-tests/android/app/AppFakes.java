package android.app;

/** The system's services, which only the system creates. */
public final class AppFakes {
  private AppFakes() {}

  public static DownloadManager downloadManager() {
    return new DownloadManager();
  }

  /** The phone's notifications, on [sdkInt], with POST_NOTIFICATIONS granted or not. */
  public static NotificationManager notificationManager(int sdkInt, boolean postNotificationsGranted) {
    return new NotificationManager(sdkInt, postNotificationsGranted);
  }
}
