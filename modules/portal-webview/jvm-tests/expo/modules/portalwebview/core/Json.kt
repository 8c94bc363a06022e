package expo.modules.portalwebview.core

/** Reads the JSON of the tables of cases that the preview's tests read too: objects, arrays, strings, numbers, booleans. */
class Json(private val text: String) {
  private var at = 0

  fun read(): Any? {
    val value = value()
    space()
    check(at == text.length) { "JSON: trailing text at $at" }
    return value
  }

  private fun value(): Any? {
    space()
    return when (val c = text[at]) {
      '{' -> members()
      '[' -> items()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("JSON: unexpected '$c' at $at")
    }
  }

  private fun members(): Map<String, Any?> {
    val map = linkedMapOf<String, Any?>()
    at++
    space()
    if (text[at] == '}') return map.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      map[key] = value()
      space()
      if (text[at++] == '}') return map
      check(text[at - 1] == ',') { "JSON: ',' or '}' expected at ${at - 1}" }
    }
  }

  private fun items(): List<Any?> {
    val list = mutableListOf<Any?>()
    at++
    space()
    if (text[at] == ']') return list.also { at++ }
    while (true) {
      list.add(value())
      space()
      if (text[at++] == ']') return list
      check(text[at - 1] == ',') { "JSON: ',' or ']' expected at ${at - 1}" }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      val c = text[at++]
      when (c) {
        '"' -> return out.toString()
        '\\' -> {
          val e = text[at++]
          when (e) {
            'n' -> out.append('\n')
            't' -> out.append('\t')
            'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
            else -> out.append(e)
          }
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
    return text.substring(start, at).toDouble()
  }

  private fun word(word: String, value: Any?): Any? {
    check(text.startsWith(word, at)) { "JSON: '$word' expected at $at" }
    at += word.length
    return value
  }

  private fun expect(c: Char) {
    check(text[at] == c) { "JSON: '$c' expected at $at" }
    at++
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }
}
