package expo.modules.portalwebview.core

/**
 * The history entries that the back gesture passes over: those whose page left by itself,
 * without a user's gesture (a redirect on load, a login page forwarding a signed-in driver).
 * JavaScript carries such a departure out as a new load, so the page stays in the history,
 * and stepping back onto it would only send the driver forward again. Entries are counted by
 * their index in the web view's back-forward list.
 */
internal class SkippedEntries {
  private class Asked(val url: String, val withoutGesture: Boolean)

  private class Leaving(val from: Int, val url: String)

  private var asked: Asked? = null
  private var leaving: Leaving? = null
  private var shown = -1
  private val skipped = mutableSetOf<Int>()

  /** A main-frame navigation reported to JavaScript; a redirect goes on with the load it ends. */
  fun requested(url: String, hasGesture: Boolean, isRedirect: Boolean) {
    asked = Asked(url, if (isRedirect) leaving != null else !hasGesture)
  }

  /** JavaScript loads [url] while the entry at [current] is shown. */
  fun loading(url: String, current: Int) {
    val request = asked
    asked = null
    leaving = if (request != null && request.url == url && request.withoutGesture) Leaving(current, url) else null
  }

  /** The web view shows the entry at [current] of [size] (doUpdateVisitedHistory). */
  fun shown(url: String, current: Int, size: Int) {
    val departure = leaving
    val onLast = current == size - 1 && current > shown
    if (onLast) skipped.removeAll { it >= current }
    if (onLast && departure != null && departure.url == url && departure.from == current - 1) {
      skipped.add(departure.from)
    }
    leaving = null
    shown = current
  }

  /** How many entries back the back gesture goes from [current]: none when only skipped ones are left. */
  fun stepsBack(current: Int): Int {
    var index = current - 1
    while (index >= 0 && index in skipped) index--
    return if (index < 0) 0 else current - index
  }
}
