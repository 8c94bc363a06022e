package android;

public final class R {
  private R() {}

  public static final class drawable {
    public static final int stat_sys_download_done = 0x01080082;
    public static final int stat_notify_error = 0x01080078;

    private drawable() {}
  }
}
