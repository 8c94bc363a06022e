package android.app;

import fakes.Calls;

/**
 * API reference: posting to a channel that was never created shows nothing from API 26 on;
 * creating an existing channel again changes nothing. Posted notifications go to `fakes.Calls`.
 */
public class NotificationManager {
  public static final int IMPORTANCE_DEFAULT = 3;
  private final java.util.Set<String> channels = new java.util.HashSet<>();

  NotificationManager() {}

  public void createNotificationChannel(NotificationChannel channel) {
    channels.add(channel.getId());
  }

  public void notify(int id, Notification notification) {
    if (notification.channelId != null && !channels.contains(notification.channelId)) return;
    Calls.record(this, "NotificationManager.notify", id, notification);
  }
}
