package mx.tolvane.scanintent

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The device's own scanner sends each code in a broadcast with an action the user sets. A receiver is
 * registered at run time for that action while the app is in front, and removed when it leaves; nothing is
 * declared in the manifest, so no scan wakes the app or reaches it in the background.
 */
class ScanIntentModule : Module() {
  private var action: String? = null
  private var extraKey: String? = null
  private var inFront = true
  private var registered: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("ScanIntent")

    Events("onScan")

    /** Listens for `action` and hands the string extra `extraKey` of each broadcast to JavaScript. */
    Function("listen") { action: String, extraKey: String ->
      this@ScanIntentModule.action = action
      this@ScanIntentModule.extraKey = extraKey
      update()
    }

    Function("stop") {
      action = null
      extraKey = null
      update()
    }

    OnActivityEntersForeground {
      inFront = true
      update()
    }

    OnActivityEntersBackground {
      inFront = false
      update()
    }

    OnDestroy {
      inFront = false
      update()
    }
  }

  private fun update() {
    val context = appContext.reactContext ?: return
    unregister(context)
    val wanted = action ?: return
    val key = extraKey ?: return
    if (!inFront) return
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != wanted) return
        // A missing or non-text extra is sent as empty: the app refuses it and says so.
        val code = intent.getStringExtra(key) ?: ""
        sendEvent("onScan", mapOf("code" to code))
      }
    }
    val filter = IntentFilter(wanted)
    // The scanner is another app: from Android 13 a runtime receiver must say it takes others' broadcasts.
    if (Build.VERSION.SDK_INT >= 33) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    registered = receiver
  }

  private fun unregister(context: Context) {
    val receiver = registered ?: return
    registered = null
    try {
      context.unregisterReceiver(receiver)
    } catch (_: IllegalArgumentException) {
      // Already gone with its context.
    }
  }
}
