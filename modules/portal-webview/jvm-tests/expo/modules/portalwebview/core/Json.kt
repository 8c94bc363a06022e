package expo.modules.portalwebview.core

import java.io.File

/** The module's folder; the tests run from the project's root. */
val moduleDir = File("modules/portal-webview")

/** Reads the JSON files the tests share with the TypeScript side: objects, arrays, strings, booleans, numbers, null. */
fun readJson(file: File): Any? = JsonReader(file.readText()).readDocument()

private class JsonReader(private val text: String) {
  private var at = 0

  fun readDocument(): Any? = value().also {
    space()
    require(at == text.length) { "JSON: text after the value at $at" }
  }

  private fun value(): Any? {
    space()
    return when (val c = text.getOrNull(at)) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c != null && (c == '-' || c.isDigit())) number() else error("JSON: unexpected '$c' at $at")
    }
  }

  private fun obj(): Map<String, Any?> {
    val result = LinkedHashMap<String, Any?>()
    at++
    space()
    if (text[at] == '}') return result.also { at++ }
    while (true) {
      space()
      val key = string()
      space()
      expect(':')
      result[key] = value()
      space()
      if (text[at++] == '}') return result
      check(text[at - 1] == ',') { "JSON: ',' or '}' expected at ${at - 1}" }
    }
  }

  private fun array(): List<Any?> {
    val result = ArrayList<Any?>()
    at++
    space()
    if (text[at] == ']') return result.also { at++ }
    while (true) {
      result.add(value())
      space()
      if (text[at++] == ']') return result
      check(text[at - 1] == ',') { "JSON: ',' or ']' expected at ${at - 1}" }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      when (val c = text[at++]) {
        '"' -> return out.toString()
        '\\' -> when (val e = text[at++]) {
          'n' -> out.append('\n')
          't' -> out.append('\t')
          'r' -> out.append('\r')
          'b' -> out.append('\b')
          'f' -> out.append('\u000c')
          'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
          else -> out.append(e)
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && text[at] in "+-0123456789.eE") at++
    return text.substring(start, at).toDouble()
  }

  private fun word(word: String, result: Any?): Any? {
    check(text.startsWith(word, at)) { "JSON: '$word' expected at $at" }
    at += word.length
    return result
  }

  private fun expect(c: Char) {
    check(text[at] == c) { "JSON: '$c' expected at $at" }
    at++
  }

  private fun space() {
    while (at < text.length && text[at].isWhitespace()) at++
  }
}
