// A sketch of an iOS host for the report module (Swift 6, UIKit, WebKit; Xcode 16 or later, whose
// SDK gives WebKit's delegates the signatures used here; iOS 15.0 or later). The bundle is the contents of dist/ (the maps are in dist-maps/), added to the app as a folder
// reference named "reports"; build it with VITE_DEBUG_CONSOLE=off for release. The messages are
// those of docs/bridge.md.
import UIKit
import WebKit

/// Must equal the bundle's VITE_ORG_ID.
private let orgId = "org.example.reports"
private let methodsChannel = "methods.\(orgId)/app"
private let eventsChannel = "event.\(orgId)/app"

/// The bundle's origin, app://reports: an origin of its own, so the bundle's Content-Security-Policy
/// ('self') matches its files. The API must allow this origin in its CORS answers.
private let bundleScheme = "app"
private let bundleHost = "reports"
private let startURL = URL(string: "\(bundleScheme)://\(bundleHost)/index.html")!

/// How often the page's process may end and the module be loaded again before the host gives up:
/// a page that takes its process down each time would otherwise reload without end.
private let maxContentProcessRestarts = 3

/// How long "route" may go unanswered, its retries included.
private let routeTimeoutSeconds = 5.0
private let routeRetryNanoseconds: UInt64 = 50_000_000

/// Serves the bundle at app://reports/.
final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root = Bundle.main.bundleURL.appendingPathComponent("reports", isDirectory: true).standardizedFileURL
    private let types = [
        "html": "text/html; charset=utf-8", "js": "text/javascript; charset=utf-8",
        "css": "text/css; charset=utf-8", "png": "image/png", "gif": "image/gif",
    ]

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, url.host == bundleHost else { return task.didFailWithError(URLError(.badURL)) }
        let file = root.appendingPathComponent(url.path).standardizedFileURL
        // Nothing outside the bundle's folder, whatever the path says.
        guard file.path.hasPrefix(root.path + "/"), let data = try? Data(contentsOf: file) else {
            return task.didFailWithError(URLError(.fileDoesNotExist))
        }
        let headers = ["Content-Type": types[file.pathExtension] ?? "application/octet-stream"]
        guard let response = HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1", headerFields: headers)
        else { return task.didFailWithError(URLError(.cannotParseResponse)) }
        task.didReceive(response)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}
}

/// The page's "appBridge" handler. WebKit holds it strongly, so it holds its view controller weakly:
/// no cycle, so nothing needs removing when the controller goes.
@MainActor
final class BridgeHandler: NSObject, WKScriptMessageHandler {
    weak var controller: ReportsViewController?

    init(controller: ReportsViewController) {
        self.controller = controller
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        // Only the module's own page, in the main frame, speaks for the module.
        let origin = message.frameInfo.securityOrigin
        guard message.frameInfo.isMainFrame, origin.protocol == bundleScheme, origin.host == bundleHost,
              let text = message.body as? String,
              let m = (try? JSONSerialization.jsonObject(with: Data(text.utf8))) as? [String: Any]
        else { return }
        controller?.onModuleMessage(m)
    }
}

final class ReportsViewController: UIViewController, WKNavigationDelegate, UIGestureRecognizerDelegate {
    private var webView: WKWebView!
    private var nextId = 1
    private var started = false
    /// The id of the "route" call still waiting for its final reply; nil when none is.
    private var routeId: Int?
    private var routeTimeout: Task<Void, Never>?
    private weak var swipeBackDelegate: UIGestureRecognizerDelegate?
    private var contentProcessRestarts = 0

    override func viewDidLoad() {
        super.viewDidLoad()
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(), forURLScheme: bundleScheme)
        config.userContentController.add(BridgeHandler(controller: self), name: "appBridge")
        config.userContentController.addUserScript(
            WKUserScript(source: textSizeScript(), injectionTime: .atDocumentStart, forMainFrameOnly: true))
        webView = WKWebView(frame: view.bounds, configuration: config)
        webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        webView.navigationDelegate = self
        // The page pads its title bar and list for the notch and the home indicator itself
        // (env(safe-area-inset-*), viewport-fit=cover): the scroll view must add no insets of its own,
        // and the web view fills the whole screen, under the status bar.
        webView.scrollView.contentInsetAdjustmentBehavior = .never
        // iOS 15 has no overscroll-behavior: without this a scroll past the list's ends bounces the
        // whole page, title bar and all. The list's pull-up holds the touch itself.
        webView.scrollView.bounces = false
        // The system text size changed while the module is open: pass it on at once.
        NotificationCenter.default.addObserver(
            self, selector: #selector(textSizeDidChange), name: UIContentSizeCategory.didChangeNotification, object: nil)
        #if DEBUG
        // Safari on a Mac, Develop menu, this device: the page and its console.
        if #available(iOS 16.4, *) { webView.isInspectable = true }
        #endif
        view.addSubview(webView)
        webView.load(URLRequest(url: startURL))
    }

    // The module draws its own title bar, with a back picture that sends "pop".
    override func viewWillAppear(_ animated: Bool) {
        super.viewWillAppear(animated)
        navigationController?.setNavigationBarHidden(true, animated: animated)
        // A hidden bar turns the edge swipe back off unless someone lets it begin.
        if let swipe = navigationController?.interactivePopGestureRecognizer, swipe.delegate !== self {
            swipeBackDelegate = swipe.delegate
            swipe.delegate = self
        }
    }

    override func viewWillDisappear(_ animated: Bool) {
        super.viewWillDisappear(animated)
        navigationController?.interactivePopGestureRecognizer?.delegate = swipeBackDelegate
        navigationController?.setNavigationBarHidden(false, animated: animated)
    }

    func gestureRecognizerShouldBegin(_ gestureRecognizer: UIGestureRecognizer) -> Bool {
        (navigationController?.viewControllers.count ?? 0) > 1
    }

    // env and header first: the list's first request goes out as soon as the route is taken.
    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        guard !started else { return }
        started = true
        startModule()
    }

    // The page's process crashed or was ended for memory: load the module again, which then gets
    // "env", "header" and "route" again; after maxContentProcessRestarts, say it cannot be shown.
    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        started = false
        cancelRoute()
        guard contentProcessRestarts < maxContentProcessRestarts else {
            NSLog("reports: the web content process ended %d times; giving up", contentProcessRestarts + 1)
            return showLoadFailure()
        }
        contentProcessRestarts += 1
        NSLog("reports: the web content process ended; loading the module again")
        webView.load(URLRequest(url: startURL))
    }

    /// The system text size (Dynamic Type) as the page's text size: WKWebView has no text-only zoom,
    /// but WebKit on iOS scales every text, and no box, by the root's -webkit-text-size-adjust, as
    /// Safari's own text size does. The module reads the size in use from a glyph and lays out for it.
    private func textSizeScript() -> String {
        let percent = Int((UIFontMetrics.default.scaledValue(for: 100, compatibleWith: traitCollection)).rounded())
        // At document start the root may not be there yet: then as soon as it is, before the
        // module's (deferred) script runs.
        return """
        (function apply() {
          var root = document.documentElement;
          if (root) root.style.setProperty('-webkit-text-size-adjust', '\(percent)%');
          else document.addEventListener('readystatechange', apply, { once: true });
        })();
        """
    }

    @objc private func textSizeDidChange() {
        webView.evaluateJavaScript(textSizeScript(), completionHandler: nil)
    }

    /// Leaves the module's screen as it was shown: popped when pushed on a navigation stack,
    /// dismissed when presented (on its own or as the root of a presented navigation controller).
    private func close() {
        if let navigation = navigationController, navigation.viewControllers.first !== self {
            navigation.popViewController(animated: true)
        } else if presentingViewController != nil {
            dismiss(animated: true)
        }
    }

    // The module never navigates; nothing else may load in its web view (it has the bridge).
    func webView(
        _ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction,
        decisionHandler: @escaping @MainActor @Sendable (WKNavigationActionPolicy) -> Void
    ) {
        let url = navigationAction.request.url
        decisionHandler(url?.scheme == bundleScheme && url?.host == bundleHost ? .allow : .cancel)
    }

    private func startModule() {
        sendEvent("env", currentEnv())
        sendEvent("header", currentHeaders())
        route()
    }

    /// Another user signed in, or another deployment was picked, while the module is open: the next
    /// page of an open list would come from the new one and be added to the old pages, so the host
    /// routes again and the list starts afresh.
    func sessionDidChange() {
        guard started else { return }
        startModule()
    }

    /// Calls "route", giving it routeTimeoutSeconds, retries included, to be answered.
    private func route() {
        routeTimeout?.cancel()
        routeTimeout = Task { [weak self] in
            try? await Task.sleep(nanoseconds: UInt64(routeTimeoutSeconds * 1_000_000_000))
            guard !Task.isCancelled, let self else { return }
            self.routeId = nil
            // The module ignores messages for another channel; a bundle built with its debug console
            // on writes one console line naming the channel it expected and the one it got.
            NSLog("reports: no reply to \"route\" in %.0f s: check that orgId equals the bundle's VITE_ORG_ID and that the page loaded (its console, Safari's Web Inspector)", routeTimeoutSeconds)
            self.showLoadFailure()
        }
        sendRoute()
    }

    private func sendRoute() {
        let params: [String: Any] = ["curriculumType": "shuangshi", "feedType": "NoticeKTBG", "reportName": "课堂报告"]
        routeId = call("route", ["path": "/reportList", "params": params] as [String: Any])
    }

    private func cancelRoute() {
        routeTimeout?.cancel()
        routeTimeout = nil
        routeId = nil
    }

    /// Each message of the module, on the main thread.
    func onModuleMessage(_ m: [String: Any]) {
        guard m["channel"] as? String == methodsChannel else { return }
        switch m["type"] as? String {
        case "reply":
            onReply(m)
        case "call":
            onCall(m)
        default:
            break
        }
    }

    private func onReply(_ m: [String: Any]) {
        guard let id = m["id"] as? Int, id == routeId else { return }
        let error = m["error"] as? [String: Any]
        // Sent before the module had started: ask again, until the timeout.
        if error?["message"] as? String == "暂未实现 route" {
            Task { [weak self] in
                try? await Task.sleep(nanoseconds: routeRetryNanoseconds)
                guard let self, self.routeId == id else { return }
                self.sendRoute()
            }
            return
        }
        cancelRoute()
        if let message = error?["message"] as? String { NSLog("reports: \"route\" failed: %@", message as NSString) }
    }

    private func onCall(_ m: [String: Any]) {
        guard let id = m["id"] as? Int, id > 0 else { return }
        // Every call gets exactly one reply; the module never reads its result.
        send(["channel": methodsChannel, "type": "reply", "id": id, "ok": true, "result": NSNull()] as [String: Any])
        let args = m["args"]
        switch m["method"] as? String {
        case "pop":
            close()
        case "openNativePage":
            if let params = (args as? [String: Any])?["params"] as? [String: Any] { openReportDetail(params) }
        case "crashReport":
            // All of it: WebKit's stack has no line with the exception's text.
            NSLog("reports crash: %@", (jsonText(args ?? NSNull()) ?? "null") as NSString)
        case "log":
            #if DEBUG
            NSLog("reports: %@", (args as? String ?? "") as NSString)
            #endif
            break
        case "unauthorized":
            renewCredentials()
        default:
            break
        }
    }

    /// The call's id.
    private func call(_ method: String, _ args: Any) -> Int {
        let id = nextId
        nextId += 1
        send(["channel": methodsChannel, "type": "call", "id": id, "method": method, "args": args] as [String: Any])
        return id
    }

    private func sendEvent(_ name: String, _ data: Any) {
        let event: [String: Any] = ["name": name, "data": data]
        send(["channel": eventsChannel, "type": "event", "event": event] as [String: Any])
    }

    /// The text goes in as one quoted JavaScript string, never spliced into code.
    private func send(_ message: [String: Any]) {
        guard let text = jsonText(message), let literal = jsonText(text) else { return }
        webView.evaluateJavaScript("window.__appBridgeReceive(\(literal))", completionHandler: nil)
    }

    /// 0 production, 1 pre-release, 2 test.
    private func currentEnv() -> Int {
        0
    }

    /// The signed-in user's credentials: the module sends them on every request, and they are its only
    /// credentials (its requests carry no cookies). Headers are never removed, only replaced, so every
    /// user's map has the same names.
    private func currentHeaders() -> [String: Any] {
        ["token": currentUserToken(), "x-app-version": "5.2.0"]
    }

    private func currentUserToken() -> String {
        fatalError("the signed-in user's credentials")
    }

    /// The server refused the user's credentials and the module shows its retry: renew them and send
    /// them, so that the user's tap on "刷 新" loads with them (or call `route()` to rebuild the page at
    /// once). Once per call: a login that cannot be renewed sends another with every refused retry.
    private func renewCredentials() {
        // The app's own renewal goes here (a token refresh, or signing in again); then, on the main thread:
        sendEvent("header", currentHeaders())
    }

    private func openReportDetail(_ params: [String: Any]) {
        // Push the native detail page for params["reportId"].
    }

    private func showLoadFailure() {
        // Say that the reports cannot be shown now, and offer to close or try again.
    }
}

/// One JSON text (a text alone is allowed, as a quoted string).
private func jsonText(_ value: Any) -> String? {
    guard let data = try? JSONSerialization.data(withJSONObject: value, options: .fragmentsAllowed) else { return nil }
    return String(data: data, encoding: .utf8)
}
