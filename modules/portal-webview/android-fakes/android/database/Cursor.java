package android.database;

import java.io.Closeable;

/** Only the members the core reads. */
public interface Cursor extends Closeable {
  boolean moveToFirst();

  String getString(int columnIndex);

  @Override
  void close();
}
