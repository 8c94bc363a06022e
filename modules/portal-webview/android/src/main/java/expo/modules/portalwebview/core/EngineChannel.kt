package expo.modules.portalwebview.core

/** Hands one event to JavaScript, as plain values. */
typealias EventSink = (event: Map<String, Any?>) -> Unit

private class Waiting(val answer: (Reply) -> Unit, val fallback: () -> Unit)

/**
 * The engine's line to JavaScript: reports, and questions whose callback waits for a reply.
 * Each waiting callback is answered exactly once: with JavaScript's reply, or with its safe
 * fallback when the reply is malformed, cannot be delivered, or JavaScript is gone.
 * Main thread only.
 */
internal class EngineChannel(private val emit: EventSink) {
  private val waiting = HashMap<Int, Waiting>()
  private var nextReplyId = 1
  private var closed = false

  fun report(type: EngineEventType, vararg fields: Pair<String, Any?>) {
    if (!closed) emit(mapOf("type" to type.value, *fields))
  }

  fun ask(type: EngineEventType, fields: Map<String, Any?>, fallback: () -> Unit, answer: (reply: Reply) -> Unit) {
    if (closed) {
      fallback()
      return
    }
    val replyId = nextReplyId++
    waiting[replyId] = Waiting(answer, fallback)
    emit(fields + mapOf("type" to type.value, "replyId" to replyId))
  }

  /** A second reply with the same id finds nothing to answer. */
  fun reply(replyId: Int, reply: Reply) {
    val question = waiting.remove(replyId) ?: return
    try {
      question.answer(reply)
    } catch (error: RuntimeException) {
      // The callback must still be answered; the error goes back to JavaScript.
      question.fallback()
      throw error
    }
  }

  /** JavaScript's reply could not reach the engine: the callback gets its safe answer. */
  fun decline(replyId: Int) {
    waiting.remove(replyId)?.fallback?.invoke()
  }

  /** The questions asked so far will get no reply: each gets its fallback now. */
  fun answerWaiting() {
    val unanswered = waiting.values.toList()
    waiting.clear()
    unanswered.forEach { it.fallback() }
  }

  /** No reply will come any more: every waiting callback gets its fallback, later ones at once. */
  fun close() {
    closed = true
    answerWaiting()
  }
}
