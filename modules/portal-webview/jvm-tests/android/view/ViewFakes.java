package android.view;

/** What only the system does to views: a window takes a view as its root. */
public final class ViewFakes {
  private ViewFakes() {}

  public static void attachToWindow(View root) {
    root.dispatchAttached(true);
  }
}
