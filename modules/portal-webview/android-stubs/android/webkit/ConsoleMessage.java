package android.webkit;

public class ConsoleMessage {
  private ConsoleMessage() { throw new RuntimeException("stub"); }

  public String message() { throw new RuntimeException("stub"); }
}
