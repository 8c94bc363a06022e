package expo.modules.portalwebview.core

import android.net.Uri
import android.webkit.GeolocationPermissions
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebkitFakes
import fakes.Calls
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** A question the web view asks, how it is answered, and what its safe answer is. */
private class Question(
  val name: String,
  val ask: (rig: Rig, answers: MutableList<String>) -> Unit,
  val reply: Reply,
  val replied: String,
  val fallback: String,
)

private val chooserParams = object : WebChromeClient.FileChooserParams() {
  override fun getMode() = MODE_OPEN
  override fun getAcceptTypes() = arrayOf("image/*")
  override fun isCaptureEnabled() = false
  override fun getFilenameHint(): String? = null
}

private val questions = listOf(
  Question(
    "file chooser",
    { rig, answers ->
      rig.engine.setFileChooserHandler()
      val callback = ValueCallback<Array<Uri>?> { files -> answers.add(files?.joinToString().toString()) }
      val claimed = rig.webView().webChromeClient!!.onShowFileChooser(rig.webView(), callback, chooserParams)
      assertEquals(true, claimed)
    },
    reply { files = listOf("file:///photo.jpg") },
    "file:///photo.jpg",
    "null",
  ),
  Question(
    "geolocation prompt",
    { rig, answers ->
      val callback = GeolocationPermissions.Callback { origin, allow, retain -> answers.add("$origin $allow $retain") }
      rig.webView().webChromeClient!!.onGeolocationPermissionsShowPrompt("https://portal.test/", callback)
    },
    reply { origin = "https://portal.test/"; allow = true; retain = true },
    "https://portal.test/ true true",
    "https://portal.test/ false false",
  ),
  Question(
    "confirm dialog",
    { rig, _ ->
      rig.webView().webChromeClient!!.onJsConfirm(rig.webView(), "https://portal.test/", "Sure?", WebkitFakes.jsResult())
    },
    reply { confirmed = true },
    "JsResult.confirm[]",
    "JsResult.cancel[]",
  ),
  Question(
    "prompt dialog",
    { rig, _ ->
      rig.webView().webChromeClient!!.onJsPrompt(rig.webView(), "https://portal.test/", "Name?", "", WebkitFakes.jsPromptResult())
    },
    reply { confirmed = true; value = "Ana" },
    "JsPromptResult.confirm[Ana]",
    "JsResult.cancel[]",
  ),
)

/** What the question's callback heard: its own answers, or the result calls it received. */
private fun heard(answers: List<String>): List<String> =
  answers + Calls.log.filter { it.name.startsWith("Js") }.map(Any::toString)

class QuestionsTest {
  private fun each(run: (question: Question, rig: Rig, answers: MutableList<String>) -> Unit) {
    for (question in questions) {
      val rig = Rig()
      rig.create()
      val answers = mutableListOf<String>()
      question.ask(rig, answers)
      run(question, rig, answers)
    }
  }

  @Test
  fun `a reply answers the callback, and a second reply does nothing`() = each { question, rig, answers ->
    val id = rig.lastReplyId()
    rig.engine.reply(id, question.reply)
    rig.engine.reply(id, question.reply)
    rig.engine.decline(id)
    assertEquals(listOf(question.replied), heard(answers), question.name)
  }

  @Test
  fun `a malformed reply gets the safe answer and fails back to JavaScript`() = each { question, rig, answers ->
    val id = rig.lastReplyId()
    assertFailsWith<IllegalArgumentException>(question.name) { rig.engine.reply(id, Reply()) }
    rig.engine.reply(id, question.reply)
    assertEquals(listOf(question.fallback), heard(answers), question.name)
  }

  @Test
  fun `a reply that could not be delivered gets the safe answer`() = each { question, rig, answers ->
    val id = rig.lastReplyId()
    rig.engine.decline(id)
    rig.engine.reply(id, question.reply)
    assertEquals(listOf(question.fallback), heard(answers), question.name)
  }

  @Test
  fun `an engine destroyed first answers its callbacks, and later questions at once`() = each { question, rig, answers ->
    val id = rig.lastReplyId()
    val webView = rig.webView()
    rig.engine.destroy()
    rig.engine.reply(id, question.reply)
    assertEquals(listOf(question.fallback), heard(answers), question.name)
    assertEquals(1, Calls.log.count { it.name == "WebView.destroy" && it.target === webView })
  }

  @Test
  fun `a renderer that dies answers the callbacks its page was waiting on`() = each { question, rig, answers ->
    val id = rig.lastReplyId()
    rig.webView().webViewClient!!.onRenderProcessGone(rig.webView(), null)
    rig.engine.reply(id, question.reply)
    assertEquals(listOf(question.fallback), heard(answers), question.name)
  }

  @Test
  fun `an error reply cancels the file chooser`() {
    val rig = Rig()
    rig.create()
    val answers = mutableListOf<String>()
    questions.first().ask(rig, answers)
    rig.engine.reply(rig.lastReplyId(), reply { error = "The picker failed" })
    assertEquals(listOf("null"), answers)
  }
}
