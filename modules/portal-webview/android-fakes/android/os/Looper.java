package android.os;

/**
 * AOSP frameworks/base/core/java/android/os/Looper.java (Android 16): a thread has at most one
 * looper, its own (a thread-local), and none until it prepares one; the main looper is the main
 * thread's. The thread that first asks for a looper here is the main thread: the tests' own.
 */
public final class Looper {
  private static final ThreadLocal<Looper> THREAD = new ThreadLocal<>();
  private static final Looper MAIN = new Looper(Thread.currentThread());

  private final Thread thread;

  private Looper(Thread thread) {
    this.thread = thread;
    THREAD.set(this);
  }

  /** Makes the calling thread's looper; a second one for the same thread throws. */
  public static void prepare() {
    if (THREAD.get() != null) throw new RuntimeException("Only one Looper may be created per thread");
    new Looper(Thread.currentThread());
  }

  public static Looper getMainLooper() {
    return MAIN;
  }

  /** The calling thread's looper, or null on a thread that has none. */
  public static Looper myLooper() {
    return THREAD.get();
  }

  public Thread getThread() {
    return thread;
  }

  public boolean isCurrentThread() {
    return Thread.currentThread() == thread;
  }

  @Override
  public String toString() {
    return "Looper (" + thread.getName() + ")";
  }
}
