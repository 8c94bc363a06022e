package expo.modules.portalwebview.core

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.webkit.WebView

/**
 * Starts the System WebView (loading its provider and starting its engine, the largest single
 * cost of the first web view) while the JavaScript bundle is still loading, so that the web view
 * the app asks for later finds it done. The build has no androidx.webkit and its explicit
 * start-up call, so a throwaway web view does it: the start-up is once per process and outlives
 * the view. It runs on the main thread, where every web view of the app lives, and sends nothing
 * to JavaScript.
 */
fun startWebViewEarly(context: Context) {
  val appContext = context.applicationContext
  Handler(Looper.getMainLooper()).post { WebView(appContext).destroy() }
}
