package expo.modules.portalwebview.core

/** Reads the JSON of the shared tables of cases: objects, arrays, strings, numbers, literals. */
object Json {
  fun parse(text: String): Any? = Reader(text).run { value().also { space(); check(at == text.length) { "trailing text at $at" } } }

  private class Reader(val text: String) {
    var at = 0

    fun value(): Any? {
      space()
      return when (val c = text[at]) {
        '{' -> obj()
        '[' -> array()
        '"' -> string()
        't' -> literal("true", true)
        'f' -> literal("false", false)
        'n' -> literal("null", null)
        else -> if (c == '-' || c.isDigit()) number() else error("unexpected '$c' at $at")
      }
    }

    fun space() {
      while (at < text.length && text[at].isWhitespace()) at++
    }

    private fun obj(): Map<String, Any?> {
      val map = LinkedHashMap<String, Any?>()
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
        if (text[at] == ',') at++ else break
      }
      expect('}')
      return map
    }

    private fun array(): List<Any?> {
      val list = ArrayList<Any?>()
      at++
      space()
      if (text[at] == ']') return list.also { at++ }
      while (true) {
        list.add(value())
        space()
        if (text[at] == ',') at++ else break
      }
      expect(']')
      return list
    }

    private fun string(): String {
      expect('"')
      val out = StringBuilder()
      while (true) {
        val c = text[at++]
        when (c) {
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
      while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
      return text.substring(start, at).toDouble()
    }

    private fun literal(word: String, value: Any?): Any? {
      check(text.startsWith(word, at)) { "bad literal at $at" }
      at += word.length
      return value
    }

    private fun expect(c: Char) {
      check(text[at] == c) { "expected '$c' at $at" }
      at++
    }
  }
}

fun readJson(file: java.io.File): Any? = Json.parse(file.readText())
