// A sketch of an iOS host for the report module (Swift, UIKit, WebKit; iOS 13 or later). The bundle
// is the contents of dist/ without the *.map files, added to the app as a folder reference named
// "reports". The messages are those of docs/bridge.md.
import UIKit
import WebKit

/// Must equal the bundle's VITE_ORG_ID.
private let orgId = "org.example.reports"
private let methodsChannel = "methods.\(orgId)/app"
private let eventsChannel = "event.\(orgId)/app"

/// Serves the bundle at app://reports/: an origin of its own, so the bundle's Content-Security-Policy
/// ('self') matches its files. The API must allow this origin in its CORS answers.
final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root = Bundle.main.bundleURL.appendingPathComponent("reports", isDirectory: true).standardizedFileURL
    private let types = [
        "html": "text/html; charset=utf-8", "js": "text/javascript; charset=utf-8",
        "css": "text/css; charset=utf-8", "png": "image/png", "gif": "image/gif",
    ]

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url else { return task.didFailWithError(URLError(.badURL)) }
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
/// the controller can go, and then messages have nowhere to go.
final class BridgeHandler: NSObject, WKScriptMessageHandler {
    weak var controller: ReportsViewController?

    init(controller: ReportsViewController) {
        self.controller = controller
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        // Only the module's own page speaks for the module.
        guard message.frameInfo.isMainFrame, message.frameInfo.securityOrigin.protocol == "app",
              let text = message.body as? String,
              let m = (try? JSONSerialization.jsonObject(with: Data(text.utf8))) as? [String: Any]
        else { return }
        controller?.onModuleMessage(m)
    }
}

final class ReportsViewController: UIViewController, WKNavigationDelegate {
    private var webView: WKWebView!
    private var nextId = 1
    private var routeAttempts = 0
    private var started = false

    override func viewDidLoad() {
        super.viewDidLoad()
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(), forURLScheme: "app")
        config.userContentController.add(BridgeHandler(controller: self), name: "appBridge")
        webView = WKWebView(frame: view.bounds, configuration: config)
        webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        webView.navigationDelegate = self
        #if DEBUG
        // Safari on a Mac, Develop menu, this device: the page's inspector.
        if #available(iOS 16.4, *) { webView.isInspectable = true }
        #endif
        view.addSubview(webView)
        webView.load(URLRequest(url: URL(string: "app://reports/index.html")!))
    }

    override func viewWillAppear(_ animated: Bool) {
        super.viewWillAppear(animated)
        // The module draws its own title bar, with a back picture that sends "pop".
        navigationController?.setNavigationBarHidden(true, animated: animated)
    }

    deinit {
        webView?.configuration.userContentController.removeScriptMessageHandler(forName: "appBridge")
    }

    // env and header first: the list's first request goes out as soon as the route is taken.
    func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
        guard !started else { return }
        started = true
        sendEvent("env", 0)
        sendEvent("header", ["token": currentUserToken(), "x-app-version": "5.2.0"])
        route()
    }

    // The module never navigates; nothing else may load in its web view (it has the bridge).
    func webView(
        _ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction,
        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
    ) {
        decisionHandler(navigationAction.request.url?.scheme == "app" ? .allow : .cancel)
    }

    private func route() {
        let params = ["curriculumType": "shuangshi", "feedType": "NoticeKTBG", "reportName": "课堂报告"]
        call("route", ["path": "/reportList", "params": params])
    }

    /// Each message of the module, on the main thread.
    func onModuleMessage(_ m: [String: Any]) {
        guard m["channel"] as? String == methodsChannel else { return }
        switch m["type"] as? String {
        case "reply":
            // Sent before the module had started: ask again, a few times.
            let error = m["error"] as? [String: Any]
            if error?["message"] as? String == "暂未实现 route", routeAttempts < 20 {
                routeAttempts += 1
                DispatchQueue.main.asyncAfter(deadline: .now() + 0.05) { [weak self] in self?.route() }
            }
        case "call":
            guard let id = m["id"] as? Int else { return }
            // Every call gets exactly one reply; the module never reads its result.
            send(["channel": methodsChannel, "type": "reply", "id": id, "ok": true, "result": NSNull()])
            let args = m["args"]
            switch m["method"] as? String {
            case "pop":
                navigationController?.popViewController(animated: true)
            case "openNativePage":
                if let params = (args as? [String: Any])?["params"] as? [String: Any] { openReportDetail(params) }
            case "crashReport":
                NSLog("reports crash: %@", ((args as? [String: Any])?["stack"] as? String ?? "null") as NSString)
            case "log":
                NSLog("reports: %@", (args as? String ?? "") as NSString)
            default:
                break
            }
        default:
            break
        }
    }

    private func call(_ method: String, _ args: Any) {
        send(["channel": methodsChannel, "type": "call", "id": nextId, "method": method, "args": args])
        nextId += 1
    }

    private func sendEvent(_ name: String, _ data: Any) {
        send(["channel": eventsChannel, "type": "event", "event": ["name": name, "data": data]])
    }

    /// The text goes in as one quoted JavaScript string, never spliced into code.
    private func send(_ message: [String: Any]) {
        guard let json = try? JSONSerialization.data(withJSONObject: message),
              let text = String(data: json, encoding: .utf8),
              let quoted = try? JSONSerialization.data(withJSONObject: text, options: .fragmentsAllowed),
              let literal = String(data: quoted, encoding: .utf8)
        else { return }
        webView.evaluateJavaScript("window.__appBridgeReceive(\(literal))", completionHandler: nil)
    }

    private func currentUserToken() -> String {
        fatalError("the signed-in user's credentials")
    }

    private func openReportDetail(_ params: [String: Any]) {
        // Push the native detail page for params["reportId"].
    }
}
