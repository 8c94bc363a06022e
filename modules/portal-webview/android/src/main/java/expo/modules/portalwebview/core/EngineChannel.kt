package expo.modules.portalwebview.core

/** Hands one event to JavaScript, as plain values. */
typealias EventSink = (event: Map<String, Any?>) -> Unit

private class Waiting(val answer: (Map<String, Any?>) -> Unit, val fallback: () -> Unit)

/**
 * The engine's line to JavaScript: reports, and questions whose callback waits for a reply.
 * Each waiting callback is answered exactly once: with JavaScript's reply, or with its safe
 * fallback when the reply is malformed or JavaScript is gone. Main thread only.
 */
internal class EngineChannel(private val emit: EventSink) {
  private val waiting = HashMap<Int, Waiting>()
  private var nextReplyId = 1
  private var closed = false

  fun report(type: String, vararg fields: Pair<String, Any?>) {
    if (!closed) emit(mapOf("type" to type, *fields))
  }

  fun ask(
    type: String,
    fields: Map<String, Any?>,
    fallback: () -> Unit,
    answer: (reply: Map<String, Any?>) -> Unit,
  ) {
    if (closed) {
      fallback()
      return
    }
    val replyId = nextReplyId++
    waiting[replyId] = Waiting(answer, fallback)
    emit(fields + mapOf("type" to type, "replyId" to replyId))
  }

  /** A second reply with the same id finds nothing to answer. */
  fun reply(replyId: Int, reply: Map<String, Any?>) {
    val question = waiting.remove(replyId) ?: return
    try {
      question.answer(reply)
    } catch (error: RuntimeException) {
      // The callback must still be answered; the error goes back to JavaScript.
      question.fallback()
      throw error
    }
  }

  /** No reply will come any more: every waiting callback gets its fallback, later ones at once. */
  fun close() {
    closed = true
    val unanswered = waiting.values.toList()
    waiting.clear()
    unanswered.forEach { it.fallback() }
  }
}

internal fun Map<*, *>.text(key: String): String =
  this[key] as? String ?: throw IllegalArgumentException("'$key' must be text, got ${this[key]}")

internal fun Map<*, *>.flag(key: String): Boolean =
  this[key] as? Boolean ?: throw IllegalArgumentException("'$key' must be a boolean, got ${this[key]}")

internal fun Map<*, *>.number(key: String): Number =
  this[key] as? Number ?: throw IllegalArgumentException("'$key' must be a number, got ${this[key]}")

internal fun Map<*, *>.values(key: String): Map<*, *> =
  this[key] as? Map<*, *> ?: throw IllegalArgumentException("'$key' must be an object, got ${this[key]}")

internal fun Map<*, *>.list(key: String): List<*> =
  this[key] as? List<*> ?: throw IllegalArgumentException("'$key' must be a list, got ${this[key]}")
