package android.content;

public final class ComponentName {
  private ComponentName() { throw new RuntimeException("stub"); }
}
