// A sketch of an Android host for the report module (Kotlin, androidx.webkit). The bundle is the
// contents of dist/ without the *.map files, copied into the app's assets under "reports/".
// The messages are those of docs/bridge.md.
package com.example.host

import android.app.Activity
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.JavascriptInterface
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import org.json.JSONObject

/** Must equal the bundle's VITE_ORG_ID. */
private const val ORG_ID = "org.example.reports"
private const val METHODS = "methods.$ORG_ID/app"
private const val EVENTS = "event.$ORG_ID/app"

class ReportsActivity : Activity() {
    private lateinit var webView: WebView
    private val main = Handler(Looper.getMainLooper())
    private var nextId = 1L
    private var routeAttempts = 0
    private var started = false

    // https://appassets.androidplatform.net/assets/... serves the app's assets: an https origin, so
    // the bundle's Content-Security-Policy ('self') matches its own files, which file:// does not.
    // The API must allow this origin in its CORS answers.
    private val assetLoader by lazy {
        WebViewAssetLoader.Builder()
            .addPathHandler("/assets/", WebViewAssetLoader.AssetsPathHandler(this))
            .build()
    }

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        // Debug builds only: chrome://inspect on a computer, the device on USB, shows the page.
        if (applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0) {
            WebView.setWebContentsDebuggingEnabled(true)
        }
        webView = WebView(this)
        webView.settings.javaScriptEnabled = true
        webView.settings.allowFileAccess = false
        webView.settings.allowContentAccess = false
        webView.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assetLoader.shouldInterceptRequest(request.url)

            // The module never navigates; nothing else may be loaded in its WebView (it has the bridge).
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                request.url.host != WebViewAssetLoader.DEFAULT_DOMAIN

            override fun onPageFinished(view: WebView, url: String) {
                if (!started) startModule()
                started = true
            }
        }
        webView.addJavascriptInterface(Bridge(), "AppBridge")
        setContentView(webView)
        webView.loadUrl("https://${WebViewAssetLoader.DEFAULT_DOMAIN}/assets/reports/index.html")
    }

    /** env and header first: the list's first request goes out as soon as the route is taken. */
    private fun startModule() {
        sendEvent("env", 0)
        sendEvent("header", JSONObject().put("token", currentUserToken()).put("x-app-version", "5.2.0"))
        route()
    }

    private fun route() {
        val params = JSONObject()
            .put("curriculumType", "shuangshi")
            .put("feedType", "NoticeKTBG")
            .put("reportName", "课堂报告")
        call("route", JSONObject().put("path", "/reportList").put("params", params))
    }

    /** Called on the main thread with each message of the module. */
    private fun onModuleMessage(m: JSONObject) {
        if (m.optString("channel") != METHODS) return
        when (m.optString("type")) {
            "reply" -> onReply(m)
            "call" -> onCall(m)
        }
    }

    private fun onReply(m: JSONObject) {
        val error = m.optJSONObject("error")
        // Sent before the module had started: ask again, a few times.
        if (error != null && error.optString("message") == "暂未实现 route" && routeAttempts++ < 20) {
            main.postDelayed({ route() }, 50)
        }
    }

    private fun onCall(m: JSONObject) {
        // Every call gets exactly one reply; the module never reads its result.
        send(JSONObject().put("channel", METHODS).put("type", "reply").put("id", m.getLong("id"))
            .put("ok", true).put("result", JSONObject.NULL))
        val args = m.opt("args")
        when (m.optString("method")) {
            "pop" -> finish()
            "openNativePage" -> (args as? JSONObject)?.optJSONObject("params")?.let { openReportDetail(it) }
            "crashReport" -> Log.e("reports", (args as? JSONObject)?.optString("stack") ?: "null")
            "log" -> Log.i("reports", args.toString())
        }
    }

    private fun call(method: String, args: Any) =
        send(JSONObject().put("channel", METHODS).put("type", "call").put("id", nextId++)
            .put("method", method).put("args", args))

    private fun sendEvent(name: String, data: Any) =
        send(JSONObject().put("channel", EVENTS).put("type", "event")
            .put("event", JSONObject().put("name", name).put("data", data)))

    /** The text goes in as one quoted JavaScript string, never spliced into code. */
    private fun send(message: JSONObject) {
        val quoted = JSONObject.quote(message.toString())
        webView.evaluateJavascript("window.__appBridgeReceive($quoted)", null)
    }

    // Back goes through the page, which sends "pop"; only a page that cannot go back leaves at once.
    @Deprecated("Newer apps register an OnBackPressedCallback doing the same")
    override fun onBackPressed() {
        if (webView.canGoBack()) webView.goBack() else super.onBackPressed()
    }

    // Public, with public methods: the WebView finds them by reflection.
    inner class Bridge {
        /** Runs on a WebView thread: hand the text to the main thread, and only from our own page. */
        @JavascriptInterface
        fun postMessage(text: String) {
            main.post {
                if (Uri.parse(webView.url ?: "").host != WebViewAssetLoader.DEFAULT_DOMAIN) return@post
                val message = try { JSONObject(text) } catch (e: Exception) { return@post }
                onModuleMessage(message)
            }
        }
    }

    private fun currentUserToken(): String = TODO("the signed-in user's credentials")

    private fun openReportDetail(params: JSONObject) {
        TODO("open the native detail page for params.getString(\"reportId\")")
    }
}
