package expo.modules.portalwebview.core

/**
 * The history entries that the back gesture passes over: those whose document left by itself
 * before the driver ever touched it (a redirect on load, a login page forwarding a signed-in
 * driver), as Chromium passes over documents without a user activation. A document the driver
 * used is never passed over, even when a timer of its own takes it away later. JavaScript
 * carries such a departure out as a new load, so the page stays in the history, and stepping
 * back onto it would only send the driver forward again. Entries are counted by their index in
 * the web view's back-forward list, which drops its oldest entry to make room once it is full:
 * each list the web view shows is compared with the last, so the indices move with it.
 */
internal class SkippedEntries {
  private class Asked(val url: String, val passOver: Boolean)

  private class Leaving(var from: Int, val url: String)

  private var asked: Asked? = null
  private var leaving: Leaving? = null
  private var used = false
  private var known: List<String> = emptyList()
  private var shown = -1
  private val skipped = sortedSetOf<Int>()

  /** The driver touched the document shown, or pressed a key on it. */
  fun touched() {
    used = true
  }

  /** A new document starts in the web view: it has had no input yet. */
  fun documentStarted() {
    used = false
  }

  /** A main-frame navigation reported to JavaScript; a redirect goes on with the load it ends. */
  fun requested(url: String, hasGesture: Boolean, isRedirect: Boolean) {
    asked = Asked(url, if (isRedirect) leaving != null else !hasGesture && !used)
  }

  /** JavaScript loads [url] while the entry at [current] is shown. */
  fun loading(url: String, current: Int) {
    val request = asked
    asked = null
    leaving = if (request != null && request.url == url && request.passOver) Leaving(current, url) else null
  }

  /** The web view shows the entry at [current] of its list, [urls] (doUpdateVisitedHistory). */
  fun shown(urls: List<String>, current: Int) {
    val departure = leaving
    val added = current == urls.size - 1 && urls != known
    if (added) {
      // The entries the new one kept: those up to the one shown before it.
      val before = known.take(shown + 1).toMutableList()
      while (before.size > current) forget(before, firstDifference(before, urls))
      skipped.removeAll { it >= current }
      val from = leaving?.from
      if (departure != null && from == current - 1 && departure.url == urls[current]) skipped.add(from)
    }
    leaving = null
    known = urls
    shown = current
  }

  /** How many entries back the back gesture goes from [current]: none when only skipped ones are left. */
  fun stepsBack(current: Int): Int {
    var index = current - 1
    while (index >= 0 && index in skipped) index--
    return if (index < 0) 0 else current - index
  }

  /** The web view dropped the entry at [index] of [before]: those after it move down by one. */
  private fun forget(before: MutableList<String>, index: Int) {
    before.removeAt(index)
    val moved = skipped.filter { it > index }.map { it - 1 }
    skipped.removeAll { it >= index }
    skipped.addAll(moved)
    val departure = leaving ?: return
    if (departure.from == index) leaving = null else if (departure.from > index) departure.from--
  }

  /** Where [before] and the kept part of [now] first differ: the entry that went. */
  private fun firstDifference(before: List<String>, now: List<String>): Int {
    val kept = now.size - 1
    var index = 0
    while (index < kept && before[index] == now[index]) index++
    return index
  }
}
