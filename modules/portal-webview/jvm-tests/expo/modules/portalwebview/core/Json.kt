package expo.modules.portalwebview.core

import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONTokener

/**
 * Reads the JSON of the shared tables of cases with the phone's own org.json (Debian builds
 * Android's): objects become maps in the file's order, arrays lists, every number a Double.
 */
object Json {
  fun parse(text: String): Any? {
    val tokener = JSONTokener(text)
    return plain(tokener.nextValue()).also { check(tokener.nextClean() == '\u0000') { "trailing text in the table" } }
  }

  private fun plain(value: Any?): Any? = when (value) {
    is JSONObject -> value.keys().asSequence().associateWith { plain(value.get(it)) }
    is JSONArray -> List(value.length()) { plain(value.get(it)) }
    is Number -> value.toDouble()
    JSONObject.NULL -> null
    else -> value
  }
}

fun readJson(file: java.io.File): Any? = Json.parse(file.readText())
