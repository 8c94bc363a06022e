package androidx.core.view;

import android.view.View;
import fakes.Calls;

public class ViewCompat {
  private ViewCompat() {}

  public static void setOnApplyWindowInsetsListener(View v, OnApplyWindowInsetsListener listener) {
    Calls.record(v, "ViewCompat.setOnApplyWindowInsetsListener", listener);
  }
}
