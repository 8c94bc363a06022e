package expo.modules.portalwebview.core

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

    for ((index, raw) in steps.withIndex()) {
      val step = raw as Map<*, *>
      val where = "$name, step ${index + 1}"
      when {
        "app" in step -> rig.engine.loadRequest(LoadRequest().apply { url = address(step["app"]) })
        "tap" in step -> WebkitFakes.navigateFromPage(webView, address(step["tap"]), true)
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
}
