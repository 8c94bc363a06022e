package android.app;

import android.content.Context;

public class Notification {
  final String channelId;
  public final CharSequence title;
  public final CharSequence text;
  public final PendingIntent contentIntent;
  public final int icon;

  private Notification(Builder builder) {
    channelId = builder.channelId;
    title = builder.title;
    text = builder.text;
    contentIntent = builder.contentIntent;
    icon = builder.icon;
  }

  @Override
  public String toString() {
    return "Notification[" + title + (text == null ? "" : ", " + text) + (contentIntent == null ? "" : ", opens") + "]";
  }

  public static class Builder {
    private String channelId;
    private CharSequence title;
    private CharSequence text;
    private PendingIntent contentIntent;
    private int icon;

    public Builder(Context context, String channelId) {
      this.channelId = channelId;
    }

    /** Deprecated in API 26, the only one before it. */
    public Builder(Context context) {}

    public Builder setSmallIcon(int icon) {
      this.icon = icon;
      return this;
    }

    public Builder setContentTitle(CharSequence title) {
      this.title = title;
      return this;
    }

    public Builder setContentText(CharSequence text) {
      this.text = text;
      return this;
    }

    public Builder setContentIntent(PendingIntent intent) {
      this.contentIntent = intent;
      return this;
    }

    public Builder setAutoCancel(boolean autoCancel) {
      return this;
    }

    public Notification build() {
      return new Notification(this);
    }
  }
}
