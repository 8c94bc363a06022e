package expo.modules.portalwebview.core

import android.view.MotionEvent
import android.webkit.WebkitFakes
import fakes.Calls
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals

/** The journeys that the preview's engine walks too (test-support/cases/backSkipping.json). */
class BackSkippingTest {
  private val origin = "https://portal.test"

  @Test
  fun `the back gesture passes over the entries that their page left by itself`() {
    @Suppress("UNCHECKED_CAST")
    val table = Json.parse(File("test-support/cases/backSkipping.json").readText()) as Map<String, Any?>
    @Suppress("UNCHECKED_CAST")
    val journeys = table["journeys"] as List<Map<String, Any?>>
    check(journeys.isNotEmpty())
    for (journey in journeys) walk(journey["name"] as String, journey["steps"] as List<*>)
  }

  private fun walk(name: String, steps: List<*>) {
    val rig = Rig()
    val webView = rig.create()
    var answered = 0
    // The app: every portal address is loaded, every other one handed off.
    fun settle() {
      do {
        while (answered < rig.events.size) {
          val event = rig.events[answered++]
          val url = event["url"] as? String
          if (event["type"] == "navigationRequest" && url != null && url.startsWith("$origin/")) {
            rig.engine.loadRequest(LoadRequest().apply { this.url = url })
          }
        }
        Calls.runPosted()
      } while (answered < rig.events.size)
    }
    fun address(path: Any?) = (path as String).let { if (it.startsWith("/")) "$origin$it" else it }
    fun shown() = webView.copyBackForwardList().let { it.getItemAtIndex(it.currentIndex)?.url }

    fun touch() = webView.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, 10f, 10f, 0))

    for ((index, raw) in expand(steps).withIndex()) {
      val step = raw as Map<*, *>
      val where = "$name, step ${index + 1}"
      when {
        "app" in step -> rig.engine.loadRequest(LoadRequest().apply { url = address(step["app"]) })
        "touch" in step -> touch()
        "tap" in step -> {
          touch()
          WebkitFakes.navigateFromPage(webView, address(step["tap"]), true)
        }
        "auto" in step -> WebkitFakes.navigateFromPage(webView, address(step["auto"]), false)
        "redirect" in step -> WebkitFakes.redirect(webView, address(step["redirect"]), address(step["to"]))
        "back" in step -> {
          val expected = step["back"]
          assertEquals(expected != "exit", rig.engine.canGoBack(), "$where: can go back")
          if (expected != "exit") {
            rig.engine.goBack()
            settle()
            assertEquals(address(expected), shown(), where)
          }
        }
        else -> error("$where: unknown step $step")
      }
      settle()
    }
  }

  /** A repeat's steps once for each of its numbers, with # in their addresses standing for it. */
  private fun expand(steps: List<*>): List<Map<*, *>> = steps.flatMap { raw ->
    val step = raw as Map<*, *>
    val repeat = step["repeat"] as? Map<*, *> ?: return@flatMap listOf(step)
    val from = (repeat["from"] as Number).toInt()
    val to = (repeat["to"] as Number).toInt()
    val numbers = if (from <= to) from..to else from downTo to
    numbers.flatMap { number ->
      (step["steps"] as List<*>).map { inner ->
        (inner as Map<*, *>).mapValues { (_, value) -> if (value is String) value.replace("#", "$number") else value }
      }
    }
  }
}
