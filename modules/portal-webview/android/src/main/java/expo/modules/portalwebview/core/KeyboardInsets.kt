package expo.modules.portalwebview.core

import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/**
 * Edge to edge, the window no longer shrinks for the keyboard: [host] is padded by the
 * keyboard's height instead, less the navigation bar that the app's layout already keeps clear,
 * so that the page's focused field can stay above the keyboard.
 */
fun keepAboveKeyboard(host: View) {
  ViewCompat.setOnApplyWindowInsetsListener(host) { view, insets ->
    val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val navigationBar = insets.getInsets(WindowInsetsCompat.Type.navigationBars()).bottom
    view.setPadding(0, 0, 0, maxOf(0, keyboard - navigationBar))
    insets
  }
}
