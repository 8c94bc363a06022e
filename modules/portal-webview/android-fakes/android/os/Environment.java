package android.os;

public class Environment {
  public static final String DIRECTORY_DOWNLOADS = "Download";
  public static final String DIRECTORY_DOCUMENTS = "Documents";
  public static final String DIRECTORY_PICTURES = "Pictures";

  /** Hidden in the SDK: the folders that apps targeting Android 10 and later may name. */
  public static final String[] STANDARD_DIRECTORIES = {"Music", "Podcasts", "Ringtones", "Alarms", "Notifications", "Pictures", "Movies", "Download", "DCIM", "Documents", "Audiobooks", "Recordings"};

  private Environment() {}
}
