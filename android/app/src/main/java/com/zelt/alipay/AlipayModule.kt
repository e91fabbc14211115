package com.zelt.alipay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.zelt.specs.NativeZeltAlipaySpec
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Hands an order string to the Alipay App Payment SDK and answers the SDK's result as text in the
 * SDK's own form, "resultStatus={9000};memo={};result={...}". The JavaScript side reads the status;
 * the server learns the real outcome from Alipay's own notice.
 */
class AlipayModule(reactContext: ReactApplicationContext) : NativeZeltAlipaySpec(reactContext) {

  // The pay task blocks until the buyer leaves the cashier, so it never runs on the UI thread.
  private val worker: ExecutorService = Executors.newSingleThreadExecutor()

  override fun pay(orderString: String, sandbox: Boolean, promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null) {
      promise.reject(E_NO_ACTIVITY, "No activity to open the Alipay cashier from")
      return
    }
    worker.execute {
      try {
        // The switch is process-wide and must precede the pay task; without it the SDK pays online.
        if (sandbox) EnvUtils.setEnv(EnvUtils.EnvEnum.SANDBOX)
        val result: Map<String, String>? = PayTask(activity).payV2(orderString, true)
        promise.resolve(resultText(result))
      } catch (e: Exception) {
        promise.reject(E_PAY_FAILED, e.message ?: "Alipay pay task failed", e)
      }
    }
  }

  override fun invalidate() {
    worker.shutdown()
    super.invalidate()
  }

  companion object {
    const val NAME: String = NativeZeltAlipaySpec.NAME
    private const val E_NO_ACTIVITY = "E_NO_ACTIVITY"
    private const val E_PAY_FAILED = "E_PAY_FAILED"

    /** The map of `payV2` back in the text form of the SDK's `pay`; empty when there is none. */
    fun resultText(result: Map<String, String>?): String {
      if (result == null) return ""
      val status = result["resultStatus"] ?: ""
      val memo = result["memo"] ?: ""
      val body = result["result"] ?: ""
      return "resultStatus={$status};memo={$memo};result={$body}"
    }
  }
}
