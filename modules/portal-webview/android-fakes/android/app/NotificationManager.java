package android.app;

import fakes.Calls;

/**
 * API reference: posting to a channel that was never created shows nothing from API 26 on;
 * creating an existing channel again changes nothing. From API 33 on, a post of an app that
 * does not hold POST_NOTIFICATIONS is dropped without a word (AOSP frameworks/base,
 * services/core/java/com/android/server/notification/NotificationManagerService.java, Android
 * 13: PostNotificationRunnable asks areNotificationsEnabledForPackageInt, which the
 * permission decides, and logs "Suppressing notification from package by user request.").
 * Posted notifications go to `fakes.Calls`.
 */
public class NotificationManager {
  public static final int IMPORTANCE_DEFAULT = 3;
  static final int POST_NOTIFICATIONS_RUNTIME = 33;
  private final java.util.Set<String> channels = new java.util.HashSet<>();
  private final int sdkInt;
  private final boolean postNotificationsGranted;

  NotificationManager(int sdkInt, boolean postNotificationsGranted) {
    this.sdkInt = sdkInt;
    this.postNotificationsGranted = postNotificationsGranted;
  }

  public void createNotificationChannel(NotificationChannel channel) {
    channels.add(channel.getId());
  }

  public void notify(int id, Notification notification) {
    if (sdkInt >= POST_NOTIFICATIONS_RUNTIME && !postNotificationsGranted) return;
    if (notification.channelId != null && !channels.contains(notification.channelId)) return;
    Calls.record(this, "NotificationManager.notify", id, notification);
  }
}
