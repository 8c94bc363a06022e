package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;

/** Abstract here as the provider behind it is the test's: see jvm-tests' FakeMediaStore. */
public abstract class ContentResolver {
  public ContentResolver() {}

  public abstract Uri insert(Uri url, ContentValues values);

  public abstract OutputStream openOutputStream(Uri uri) throws FileNotFoundException;

  public abstract int update(Uri uri, ContentValues values, String where, String[] selectionArgs);

  public abstract Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);

  public abstract int delete(Uri url, String where, String[] selectionArgs);
}
