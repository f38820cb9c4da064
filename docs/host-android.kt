// A sketch of an Android host for the report module (Kotlin, androidx.webkit, androidx.activity).
// Assumes minSdk 26 (Android 8.0, for onRenderProcessGone) and needs Android System WebView 90 or
// later, which it checks before loading. The bundle is the contents of dist/ (the maps are in dist-maps/),
// copied into the app's assets under "reports/"; build it with VITE_DEBUG_CONSOLE=off for release.
// The messages are those of docs/bridge.md. `node docs/host-check/check.mjs` compiles this file.
//
// Configuration changes. Rotation, a window resize, a dark-mode switch and a font-scale change would
// recreate the activity and its WebView, and the list would start again at page 1 at the top. The
// activity handles them itself instead, so the WebView, the list's place and its loaded pages stay:
//
//   <activity android:name=".ReportsActivity"
//       android:configChanges="orientation|screenSize|screenLayout|smallestScreenSize|density|uiMode|fontScale|keyboardHidden" />
//
// The WebView lays out anew at the new size by itself; the new font scale is passed on as its text
// zoom (onConfigurationChanged). Other changes (a new locale, say) still recreate the activity.
//
// Process death. Android may end the app's process while the screen is in the background; coming
// back, it creates the activity anew. The module keeps no state to restore: the user sees the list
// from the top, its first page loaded anew (the busy picture while it loads), the screens around it
// as they were.
//
// Edge to edge (the default for apps that target Android 15): the container is padded by the system
// bars and the display cutout, so nothing of the page is under them, and the WebView then reports no
// safe-area insets to the page (the module pads for env(safe-area-inset-*), which stays 0). Give the
// container the title bar's background (white), so the status bar area matches it.
//
// A warm WebView. Creating the first WebView of a process starts the WebView's browser process, and
// a page opened cold loads and evaluates the bundle before it can take "route". A host that opens
// the reports often can create one WebView ahead (on a MutableContextWrapper of the application,
// at idle after start-up), load START_URL into it with the bridge attached, and hand it to this
// activity (setting the wrapper's base context to the activity) instead of creating one; the module
// takes "route" at once on a loaded page. `npm run bench -- --only cold-open` measures the cold page:
// on the development machine, in Chromium at a 4× slower CPU, the page took "route" 85 ms (80–94)
// after navigation start and showed the first cards at 155 ms (138–171), against 111 ms for a page
// that only writes the same screen (WebKit host: 33 ms and 81 ms). A warm WebView saves the first of
// those, and the WebView's own start-up, which no figure here includes. Keep one such WebView at
// most: each holds its own renderer memory.
package com.example.host

import android.content.pm.ApplicationInfo
import android.content.res.Configuration
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.activity.ComponentActivity
import androidx.activity.OnBackPressedCallback
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import org.json.JSONException
import org.json.JSONObject
import kotlin.math.roundToInt

/** Must equal the bundle's VITE_ORG_ID. */
private const val ORG_ID = "org.example.reports"
private const val METHODS = "methods.$ORG_ID/app"
private const val EVENTS = "event.$ORG_ID/app"

// https://appassets.androidplatform.net/assets/... serves the app's assets: an https origin, so the
// bundle's Content-Security-Policy ('self') matches its own files, which file:// does not. The API
// must allow this origin in its CORS answers.
private const val BUNDLE_ORIGIN = "https://${WebViewAssetLoader.DEFAULT_DOMAIN}"
/** The bundle's folder in the app's assets, as the asset loader serves it. */
private const val BUNDLE_PATH = "/assets/reports/"
private const val START_URL = "$BUNDLE_ORIGIN${BUNDLE_PATH}index.html"

private const val MIN_WEBVIEW_MAJOR = 90
/** How long "route" may go unanswered, its retries included. */
private const val ROUTE_TIMEOUT_MS = 5_000L
private const val ROUTE_RETRY_MS = 50L
/** Renderer deaths survived by loading the module again; past that the screen gives up. */
private const val MAX_RENDERER_RESTARTS = 3
private const val TAG = "reports"

class ReportsActivity : ComponentActivity() {
    private lateinit var container: FrameLayout
    private var webView: WebView? = null
    private val main = Handler(Looper.getMainLooper())
    private var nextId = 1L
    private var started = false
    private var rendererRestarts = 0
    private val debuggable by lazy { applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0 }

    /** The id of the "route" call still waiting for its final reply; 0 when none is. */
    private var routeId = 0L
    private val retryRoute = Runnable { if (routeId != 0L) sendRoute() }
    private val routeTimedOut = Runnable {
        routeId = 0L
        main.removeCallbacks(retryRoute)
        // The module ignores messages for another channel; a bundle built with its debug console on
        // writes one console line naming the channel it expected and the one it got.
        Log.e(
            TAG,
            "No reply to \"route\" in $ROUTE_TIMEOUT_MS ms: check that ORG_ID equals the bundle's " +
                "VITE_ORG_ID and that the page loaded (its console, chrome://inspect)",
        )
        showLoadFailure()
    }

    // Enabled only while the page can go back: the page then takes the back and sends "pop". When it
    // cannot (just after loading), the system's own back, predictive back included, leaves the screen.
    private val back = object : OnBackPressedCallback(false) {
        override fun handleOnBackPressed() {
            webView?.goBack()
        }
    }

    // The bundle's folder only: the page that has the bridge gets no other asset of the app.
    private val assetLoader by lazy {
        WebViewAssetLoader.Builder()
            .addPathHandler(BUNDLE_PATH, BundleAssets(WebViewAssetLoader.AssetsPathHandler(this)))
            .build()
    }

    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        onBackPressedDispatcher.addCallback(this, back)
        container = FrameLayout(this)
        setContentView(container)
        ViewCompat.setOnApplyWindowInsetsListener(container) { v, insets ->
            val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() or WindowInsetsCompat.Type.displayCutout())
            v.setPadding(bars.left, bars.top, bars.right, bars.bottom)
            WindowInsetsCompat.CONSUMED
        }
        // Debug builds only: chrome://inspect on a computer, the device on USB, shows the page and its console.
        if (debuggable) WebView.setWebContentsDebuggingEnabled(true)
        if (webViewSupported()) openWebView() else showLoadFailure()
    }

    // Only for the changes the manifest names (see the top of this file): the WebView stays.
    override fun onConfigurationChanged(newConfig: Configuration) {
        super.onConfigurationChanged(newConfig)
        webView?.settings?.textZoom = textZoom(newConfig)
    }

    /** The system font scale as the WebView's text zoom: every text scaled, no box. */
    private fun textZoom(config: Configuration): Int = (config.fontScale * 100).roundToInt()

    override fun onDestroy() {
        main.removeCallbacksAndMessages(null)
        closeWebView()
        super.onDestroy()
    }

    /** The bundle needs WebView 90; the bridge needs the message listener, which every WebView 90 has. */
    private fun webViewSupported(): Boolean {
        val version = WebViewCompat.getCurrentWebViewPackage(this)?.versionName ?: return false
        val major = version.substringBefore('.').toIntOrNull() ?: return false
        return major >= MIN_WEBVIEW_MAJOR && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
    }

    /** A new WebView with the bridge, loading the module: at start-up, and after its renderer died. */
    private fun openWebView() {
        val view = WebView(this)
        view.settings.javaScriptEnabled = true
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        view.settings.textZoom = textZoom(resources.configuration)
        view.webViewClient = Client()
        view.webChromeClient = Console(debuggable)
        // window.AppBridge.postMessage(text), in the bundle's frames only (never in another origin's).
        // Each message comes on the UI thread with its frame's origin and whether that is the main frame.
        WebViewCompat.addWebMessageListener(view, "AppBridge", setOf(BUNDLE_ORIGIN)) { _, message, origin, isMainFrame, _ ->
            val fromModule = isMainFrame && origin.scheme == "https" && origin.host == WebViewAssetLoader.DEFAULT_DOMAIN
            val text = message.data
            val parsed = if (fromModule && text != null) parseObject(text) else null
            if (parsed != null) onModuleMessage(parsed)
        }
        container.addView(view)
        webView = view
        started = false
        back.isEnabled = false
        view.loadUrl(START_URL)
    }

    private fun closeWebView() {
        val view = webView ?: return
        webView = null
        container.removeView(view)
        view.destroy()
    }

    private inner class Client : WebViewClient() {
        override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
            assetLoader.shouldInterceptRequest(request.url)

        // The module never navigates; nothing else may be loaded in its WebView (it has the bridge).
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
            request.url.host != WebViewAssetLoader.DEFAULT_DOMAIN

        // Called for the page's own history entries too (history.pushState).
        override fun doUpdateVisitedHistory(view: WebView, url: String?, isReload: Boolean) {
            back.isEnabled = view.canGoBack()
        }

        override fun onPageFinished(view: WebView, url: String?) {
            if (view !== webView || started) return
            started = true
            startModule()
        }

        // The bundle itself did not load (not in the assets, say): no page, so no bridge and no route.
        override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
            if (view !== webView || !request.isForMainFrame) return
            Log.e(TAG, "The module did not load: ${error.errorCode} ${error.description}")
            closeWebView()
            showLoadFailure()
        }

        // A renderer that crashed or was killed for memory must not take the app down: this WebView is
        // unusable now, so a new one loads the module, and gets "env", "header" and "route" again.
        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            Log.e(TAG, "The WebView's renderer is gone (crashed: ${detail.didCrash()})")
            if (view !== webView) {
                container.removeView(view)
                view.destroy()
                return true
            }
            closeWebView()
            main.removeCallbacks(routeTimedOut)
            main.removeCallbacks(retryRoute)
            routeId = 0L
            if (rendererRestarts++ < MAX_RENDERER_RESTARTS) openWebView() else showLoadFailure()
            return true
        }
    }

    /** env and header first: the list's first request goes out as soon as the route is taken. */
    private fun startModule() {
        sendEvent("env", currentEnv())
        sendEvent("header", currentHeaders())
        route()
    }

    /**
     * Another user signed in, or another deployment was picked, while the module is open: the next
     * page of an open list would come from the new one and be added to the old pages, so the host
     * routes again and the list starts afresh.
     */
    fun onSessionChanged() {
        if (!started) return
        startModule()
    }

    /** Calls "route", giving it ROUTE_TIMEOUT_MS, retries included, to be answered. */
    private fun route() {
        main.removeCallbacks(retryRoute)
        main.removeCallbacks(routeTimedOut)
        main.postDelayed(routeTimedOut, ROUTE_TIMEOUT_MS)
        sendRoute()
    }

    private fun sendRoute() {
        val params = JSONObject()
            .put("curriculumType", "shuangshi")
            .put("feedType", "NoticeKTBG")
            .put("reportName", "课堂报告")
        routeId = call("route", JSONObject().put("path", "/reportList").put("params", params))
    }

    /** Called on the UI thread with each message of the module. */
    private fun onModuleMessage(m: JSONObject) {
        if (m.optString("channel") != METHODS) return
        when (m.optString("type")) {
            "reply" -> onReply(m)
            "call" -> onCall(m)
        }
    }

    private fun onReply(m: JSONObject) {
        if (routeId == 0L || m.optLong("id") != routeId) return
        val error = m.optJSONObject("error")
        // Sent before the module had started: ask again, until the timeout.
        if (error != null && error.optString("message") == "暂未实现 route") {
            main.postDelayed(retryRoute, ROUTE_RETRY_MS)
            return
        }
        routeId = 0L
        main.removeCallbacks(routeTimedOut)
        if (error != null) Log.e(TAG, "\"route\" failed: ${error.optString("message")}")
    }

    private fun onCall(m: JSONObject) {
        val id = m.optLong("id")
        if (id <= 0L) return
        // Every call gets exactly one reply; the module never reads its result.
        send(
            JSONObject().put("channel", METHODS).put("type", "reply").put("id", id)
                .put("ok", true).put("result", JSONObject.NULL),
        )
        val args = m.opt("args")
        when (m.optString("method")) {
            "pop" -> finish()
            "openNativePage" -> (args as? JSONObject)?.optJSONObject("params")?.let { openReportDetail(it) }
            // All of it, the exception and the stack: the app's crash reporting may want either.
            "crashReport" -> Log.e(TAG, "crashReport $args")
            "log" -> if (debuggable) Log.i(TAG, args.toString())
            "unauthorized" -> renewCredentials()
        }
    }

    /** The call's id. */
    private fun call(method: String, args: Any): Long {
        val id = nextId++
        send(JSONObject().put("channel", METHODS).put("type", "call").put("id", id).put("method", method).put("args", args))
        return id
    }

    private fun sendEvent(name: String, data: Any) =
        send(
            JSONObject().put("channel", EVENTS).put("type", "event")
                .put("event", JSONObject().put("name", name).put("data", data)),
        )

    /** The text goes in as one quoted JavaScript string, never spliced into code. */
    private fun send(message: JSONObject) {
        val quoted = JSONObject.quote(message.toString())
        webView?.evaluateJavascript("window.__appBridgeReceive($quoted)", null)
    }

    /** 0 production, 1 pre-release, 2 test. */
    private fun currentEnv(): Int = 0

    /**
     * The signed-in user's credentials: the module sends them on every request, and they are its only
     * credentials (its requests carry no cookies). Headers are never removed, only replaced, so every
     * user's map has the same names.
     */
    private fun currentHeaders(): JSONObject =
        JSONObject().put("token", currentUserToken()).put("x-app-version", "5.2.0")

    private fun currentUserToken(): String = TODO("the signed-in user's token")

    /**
     * The server refused the user's credentials and the module shows its retry: renew them and send
     * them, so that the user's tap on "刷 新" loads with them (or call route() to rebuild the page at
     * once). Once per call: a login that cannot be renewed sends another with every refused retry.
     */
    private fun renewCredentials() {
        // The app's own renewal goes here (a token refresh, or signing in again); then, on the main thread:
        sendEvent("header", currentHeaders())
    }

    private fun openReportDetail(params: JSONObject) {
        TODO("open the native detail page for params.getString(\"reportId\")")
    }

    private fun showLoadFailure() {
        TODO("say that the reports cannot be shown now, and offer to close or try again")
    }
}

private fun parseObject(text: String): JSONObject? =
    try {
        JSONObject(text)
    } catch (e: JSONException) {
        null
    }

/**
 * The bundle's folder of the assets (the path comes without BUNDLE_PATH), with the JavaScript type on
 * every .js file. Android 9 and older have no .js entry in their type table, and androidx.webkit
 * releases without a table of their own (those before 2023) then serve "text/plain", which the
 * browser refuses for the bundle's module script: a blank page.
 */
private class BundleAssets(private val assets: WebViewAssetLoader.PathHandler) : WebViewAssetLoader.PathHandler {
    override fun handle(path: String): WebResourceResponse? {
        // The WebView resolves "..", but a path handler is no place to trust that.
        if (path.split('/').any { it == ".." }) return null
        return assets.handle("reports/$path")?.also { if (path.endsWith(".js")) it.mimeType = "text/javascript" }
    }
}

/** Debug builds: the page's console lines in logcat. Release builds drop them: they are not the app's log. */
private class Console(private val toLogcat: Boolean) : WebChromeClient() {
    override fun onConsoleMessage(consoleMessage: ConsoleMessage): Boolean = !toLogcat
}
