#!/usr/bin/python3
"""The iOS engine's host: WebKit (WebKitGTK 6.0), set up as react-native-webview sets up WKWebView.

It configures one web view as apple/RNCWebViewImpl.m configures WKWebView for the props the app
passes, and turns WebKit's own signals into the events the library's native code sends to
JavaScript, in the shape the new architecture's component (apple/RNCWebView.mm) hands them over.
"Impl:N" below is a line of node_modules/react-native-webview/apple/RNCWebViewImpl.m (14.0.1),
"View:N" one of apple/RNCWebView.mm. Where a rule depends on WebKit itself rather than on the
library, it says so (WebKitGTK and WKWebView share WebCore and the UI process's navigation and
page-load state; the GTK port's own layer is WebKitWebView.cpp / WebKitNavigationClient.cpp).

Talks to the Node side (webkitHost.ts) over lines of JSON. In, on stdin: first {"props": ...}
(the native props, as lib/WebView.ios.js passes them), then {"cmd": ...} (load, click, script,
reload, back, crash, answer, quit). Out: one line per library event
{"type": "onLoadingStart", "nativeEvent": {...}}; lines whose type starts with "host:" are the
host's own (ready, script results, errors) and "native:" lines are what WebKit did without the
library telling JavaScript.
"""
import ctypes
import json
import os
import signal
import sys

import gi

gi.require_version('Gtk', '4.0')
gi.require_version('WebKit', '6.0')
gi.require_version('GdkX11', '4.0')
from gi.repository import GdkX11, Gio, GLib, Gtk, WebKit  # noqa: E402

MESSAGE_HANDLER = 'ReactNativeWebView'  # Impl:22
HISTORY_SHIM = 'ReactNativeHistoryShim'  # Impl:21

# Impl:1856-1875, resetupScripts: the history shim, word for word.
HISTORY_SHIM_SOURCE = (
    "(function(history) {\n"
    "  function notify(type) {\n"
    "    setTimeout(function() {\n"
    "      window.webkit.messageHandlers.%s.postMessage(type)\n"
    "    }, 0)\n"
    "  }\n"
    "  function shim(f) {\n"
    "    return function pushState() {\n"
    "      notify('other')\n"
    "      return f.apply(history, arguments)\n"
    "    }\n"
    "  }\n"
    "  history.pushState = shim(history.pushState)\n"
    "  history.replaceState = shim(history.replaceState)\n"
    "  window.addEventListener('popstate', function() {\n"
    "    notify('backforward')\n"
    "  })\n"
    "})(window.history)\n" % HISTORY_SHIM
)

# Impl:1785-1805, setMessagingEnabled: the postMessage script, word for word.
POST_MESSAGE_SOURCE = (
    "window.%s = window.%s || {};"
    "window.%s.postMessage = function (data) {"
    "  window.webkit.messageHandlers.%s.postMessage(String(data));"
    "};" % ((MESSAGE_HANDLER,) * 4)
)

# The time a policy question and its answer take through the library's JavaScript and back.
ANSWER_LATENCY_MS = 50

# Which frame a navigation is for: every document reports the navigations it starts, with
# whether it is the top frame, before WebKit asks the policy (the navigate event comes first).
PROBE = 'engineHostNavigate'
PROBE_WORLD = 'engine-host'
FRAME_PROBE = (
    "if (window.navigation) navigation.addEventListener('navigate', function (event) {"
    "  window.webkit.messageHandlers.%s.postMessage("
    "    JSON.stringify({ url: event.destination.url, top: window === window.top }));"
    "});" % PROBE
)

# Impl:1350-1357: WKNavigationType to the library's names. WebKitGTK's navigation types are
# WebKit's own NavigationType, the same set WKNavigationType names.
NAVIGATION_TYPES = {
    WebKit.NavigationType.LINK_CLICKED: 'click',
    WebKit.NavigationType.FORM_SUBMITTED: 'formsubmit',
    WebKit.NavigationType.BACK_FORWARD: 'backforward',
    WebKit.NavigationType.RELOAD: 'reload',
    WebKit.NavigationType.FORM_RESUBMITTED: 'formresubmit',
    WebKit.NavigationType.OTHER: 'other',
}

# View:15-40: a navigation type the component does not know becomes "other".
KNOWN_TYPES = ('click', 'formsubmit', 'backforward', 'reload', 'formresubmit')


def enum_type(value):
    return value if value in KNOWN_TYPES else 'other'


def safe_string(value):
    """View:42-58, nullSafeString: anything but a string becomes ""."""
    return value if isinstance(value, str) else ''


def out(line):
    sys.stdout.write(json.dumps(line) + '\n')
    sys.stdout.flush()


class XClicker:
    """A trusted click, with its user gesture, through the X server's XTest extension."""

    def __init__(self):
        self.x11 = ctypes.CDLL('libX11.so.6')
        self.xtst = ctypes.CDLL('libXtst.so.6')
        self.x11.XOpenDisplay.restype = ctypes.c_void_p
        self.x11.XOpenDisplay.argtypes = [ctypes.c_char_p]
        self.x11.XWarpPointer.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong] + [ctypes.c_int] * 2 + [
            ctypes.c_uint
        ] * 2 + [ctypes.c_int] * 2
        self.x11.XFlush.argtypes = [ctypes.c_void_p]
        self.xtst.XTestFakeButtonEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
        self.display = self.x11.XOpenDisplay(None)

    def click(self, xid, x, y):
        self.x11.XWarpPointer(self.display, 0, xid, 0, 0, 0, 0, int(x), int(y))
        self.xtst.XTestFakeButtonEvent(self.display, 1, 1, 0)
        self.xtst.XTestFakeButtonEvent(self.display, 1, 0, 0)
        self.x11.XFlush(self.display)


class Host:
    def __init__(self, props):
        self.props = props
        self.locks = {}
        self.next_lock = 0
        # Whether the current main-frame load has failed: WebKitGTK then still reports its end
        # (FINISHED), where WKWebView calls didFail… instead of didFinishNavigation.
        self.load_failed = False
        # Whether the current main-frame load has committed (WKWebView: didFailNavigation after
        # commit, didFailProvisionalNavigation before).
        self.committed = False
        # Whether a main-frame load is in flight and not yet committed (a redirect continues it).
        self.provisional = False
        # Whether the next navigation is one the host itself started (load, reload, back).
        self.host_started = False
        # The navigations documents have announced (FRAME_PROBE): URL → whether from the top frame.
        self.navigating = {}
        # The URL of the main-frame navigation allowed last, and the provisional URL WKWebView
        # reports while WebKitGTK's own URI holds back (see url()).
        self.allowed_main_url = None
        self.provisional_url = None
        self.window = None
        self.clicker = None
        self.view = self.create_view()

    # --- set-up ---------------------------------------------------------------------------------

    def create_view(self):
        manager = WebKit.UserContentManager()
        # Impl:491-493: the history shim's handler, then resetupScripts.
        manager.register_script_message_handler(HISTORY_SHIM, None)
        manager.connect('script-message-received::' + HISTORY_SHIM, self.on_history_shim)
        manager.register_script_message_handler(PROBE, PROBE_WORLD)
        manager.connect('script-message-received::' + PROBE, self.on_frame_probe)
        self.resetup_scripts(manager)
        session = WebKit.NetworkSession.new_ephemeral()
        session.connect('download-started', self.on_download_started)
        view = WebKit.WebView(user_content_manager=manager, network_session=session)
        settings = view.get_settings()
        # The Navigation API, which WebKit ships on iOS 26 and WebKitGTK 2.50 still keeps behind
        # a switch: its navigate event tells the host which frame a navigation is for.
        features = WebKit.Settings.get_all_features()
        for i in range(features.get_length()):
            if features.get(i).get_identifier() == 'NavigationAPI':
                settings.set_feature_enabled(features.get(i), True)
        settings.set_hardware_acceleration_policy(WebKit.HardwareAccelerationPolicy.NEVER)
        settings.set_enable_javascript(self.props.get('javaScriptEnabled', True))
        # Impl:447-450: only when javaScriptCanOpenWindowsAutomatically is given; WKWebView's
        # default (no) is WebKit's.
        settings.set_javascript_can_open_windows_automatically(
            bool(self.props.get('javaScriptCanOpenWindowsAutomatically', False))
        )
        settings.set_media_playback_requires_user_gesture(bool(self.props.get('mediaPlaybackRequiresUserAction', True)))
        settings.set_media_playback_allows_inline(bool(self.props.get('allowsInlineMediaPlayback', False)))
        view.connect('decide-policy', self.on_decide_policy)
        view.connect('create', self.on_create)
        view.connect('load-changed', self.on_load_changed)
        view.connect('load-failed', self.on_load_failed)
        view.connect('notify::estimated-load-progress', self.on_progress)
        view.connect('web-process-terminated', self.on_web_process_terminated)
        view.connect('notify::uri', self.on_uri_changed)
        return view

    def resetup_scripts(self, manager):
        """Impl:1845-1956, resetupScripts, for the app's props (no Apple Pay, no shared cookies)."""
        manager.remove_all_scripts()
        top = WebKit.UserContentInjectedFrames.TOP_FRAME
        every = WebKit.UserContentInjectedFrames.ALL_FRAMES
        start = WebKit.UserScriptInjectionTime.START
        end = WebKit.UserScriptInjectionTime.END

        def add(source, frames, time):
            manager.add_script(WebKit.UserScript.new(source, frames, time, None, None))

        # The host's own script, in a world of its own the page cannot see (not the library's).
        manager.add_script(WebKit.UserScript.new_for_world(FRAME_PROBE, every, start, PROBE_WORLD, None, None))

        # Impl:1876: the history shim, main frame only, at document start.
        add(HISTORY_SHIM_SOURCE, top, start)
        # Impl:1939-1947: with messaging (an onMessage prop, WebView.ios.js messagingEnabled),
        # the handler (every frame: a WKScriptMessageHandler is not bound to frames), then the
        # postMessage script (Impl:1803, forMainFrameOnly:YES) and the at-end script.
        if self.props.get('messagingEnabled'):
            manager.register_script_message_handler(MESSAGE_HANDLER, None)
            manager.connect('script-message-received::' + MESSAGE_HANDLER, self.on_message)
            add(POST_MESSAGE_SOURCE, top, start)
            if self.props.get('injectedJavaScript'):
                # Impl:1723-1731: injectedJavaScriptForMainFrameOnly, default true (WebView.ios.js).
                frames = top if self.props.get('injectedJavaScriptForMainFrameOnly', True) else every
                add(self.props['injectedJavaScript'], frames, end)
        # Impl:1949-1952 with Impl:1763-1772: injectedJavaScriptBeforeContentLoaded, in the main
        # frame or in every frame as injectedJavaScriptBeforeContentLoadedForMainFrameOnly says
        # (default true, WebView.ios.js).
        before = self.props.get('injectedJavaScriptBeforeContentLoaded')
        if before:
            only_main = self.props.get('injectedJavaScriptBeforeContentLoadedForMainFrameOnly', True)
            add(before, top if only_main else every, start)

    def show(self):
        self.window = Gtk.Window(default_width=800, default_height=1000, decorated=False)
        self.window.set_child(self.view)
        self.window.present()

    # --- the library's events -------------------------------------------------------------------

    def url(self):
        """WKWebView.URL: WKWebView.mm returns _page->pageLoadState().activeURL(), which
        PageLoadState::activeURL (UIProcess/PageLoadState.cpp) makes the pending API request's URL,
        else, while a load is provisional, the provisional URL, else the committed one. WebKitGTK's
        get_uri() is the same activeURL, except that webkitWebViewWillStartLoad (WebKitWebView.cpp)
        blocks its updates from the moment a load will start until WEBKIT_LOAD_STARTED, and only
        WEBKIT_LOAD_COMMITTED catches up: from the start until WebKitGTK's URI next moves (a
        redirect, the commit, a failure), it still names the page shown. The provisional URL there
        is the request of the main-frame navigation the policy allowed."""
        return self.provisional_url or self.view.get_uri() or ''

    def on_uri_changed(self, view, _param):
        self.provisional_url = None

    def base_event(self):
        """Impl:1146-1156, baseEvent: the web view's URL, title, loading and history state."""
        return {
            'url': self.url(),
            'title': self.view.get_title() or '',
            'loading': self.view.is_loading(),
            'canGoBack': self.view.can_go_back(),
            'canGoForward': self.view.can_go_forward(),
        }

    def emit(self, kind, event):
        """The dictionary as the component copies it into its event struct (View:97-266)."""
        base = {'url': safe_string(event.get('url')), 'lockIdentifier': float(event.get('lockIdentifier', 0))}
        base['title'] = safe_string(event.get('title'))
        flags = {
            'canGoBack': bool(event.get('canGoBack')),
            'canGoForward': bool(event.get('canGoForward')),
            'loading': bool(event.get('loading')),
        }
        if kind == 'onShouldStartLoadWithRequest':  # View:97-113: no hasTargetFrame
            native = {**base, 'navigationType': enum_type(event.get('navigationType'))}
            native.update(canGoBack=flags['canGoBack'], canGoForward=flags['canGoForward'])
            native.update(isTopFrame=bool(event.get('isTopFrame')), loading=flags['loading'])
            native['mainDocumentURL'] = safe_string(event.get('mainDocumentURL'))
        elif kind in ('onLoadingStart', 'onLoadingFinish'):  # View:114-129, 162-177
            native = {**base, 'navigationType': enum_type(event.get('navigationType')), **flags}
            native['mainDocumentURL'] = safe_string(event.get('mainDocumentURL'))
        elif kind == 'onLoadingError':  # View:130-146
            native = {**base, 'code': int(event.get('code', 0)), 'description': safe_string(event.get('description'))}
            native.update(flags, domain=safe_string(event.get('domain')))
        elif kind == 'onMessage':  # View:147-161
            native = {**base, **flags, 'data': safe_string(event.get('data'))}
        elif kind == 'onLoadingProgress':  # View:178-192
            native = {**base, **flags, 'progress': float(event.get('progress', 0))}
        elif kind == 'onHttpError':  # View:251-266
            native = {**base, 'statusCode': int(event.get('statusCode', 0))}
            native.update(description=safe_string(event.get('description')), **flags)
        elif kind == 'onContentProcessDidTerminate':  # View:193-206
            native = {**base, **flags}
        else:
            native = event
        out({'type': kind, 'nativeEvent': native})

    # --- WKNavigationDelegate ---------------------------------------------------------------------

    def on_decide_policy(self, view, decision, kind):
        if kind == WebKit.PolicyDecisionType.RESPONSE:
            return self.decide_response(decision)
        # NAVIGATION_ACTION is decidePolicyForNavigationAction with a target frame; NEW_WINDOW_ACTION
        # is the same call for an action without one (WebKitNavigationClient.cpp picks the type by
        # navigationAction->targetFrame(), which WKNavigationAction.targetFrame reports).
        self.decide_navigation(decision, kind == WebKit.PolicyDecisionType.NAVIGATION_ACTION)
        return True

    def decide_navigation(self, decision, has_target_frame):
        """Impl:1342-1435, decidePolicyForNavigationAction."""
        action = decision.get_navigation_action()
        url = action.get_request().get_uri()
        # Impl:1365-1377: with an onOpenWindow prop (hasOnOpenWindowEvent) an action without a
        # target frame is refused and reported as a window to open. The app gives none on iOS.
        if self.props.get('hasOnOpenWindowEvent') and not has_target_frame:
            decision.ignore()
            out({'type': 'onOpenWindow', 'nativeEvent': {'targetUrl': url}})  # View:444-452
            return
        self.ask(decision, action, has_target_frame, self.is_top_frame(action, has_target_frame))

    def is_top_frame(self, action, has_target_frame):
        """Impl:1362: isTopFrame is request.URL == request.mainDocumentURL. WebCore gives a
        main-frame load its own URL as main document URL, and a frame's load the main frame's
        (FrameLoader::addExtraFieldsToRequest); WebKitGTK tells neither the frame nor that URL.
        So the host tells them apart by what it knows: a new window's action and its own loads
        (load, reload, back, the new window's load of Impl:400) are the main frame's; a navigation
        a document starts reports itself first, from the frame it is for (FRAME_PROBE); the
        redirect of a main-frame load in flight is the main frame's, and so is a tap; what remains
        is a frame's first load, which its parent starts (the navigate event is not fired for it)."""
        url = action.get_request().get_uri()
        host_started, self.host_started = self.host_started, False
        if not has_target_frame or host_started:
            return True
        if url in self.navigating:
            return self.navigating.pop(url)
        if action.is_redirect():
            return self.provisional
        # A link to a scheme WebKit does not load (tel:, mailto:) fires no navigate event; the
        # host's taps land on the main document.
        return action.is_user_gesture()

    def on_frame_probe(self, manager, value):
        report = json.loads(value.to_string())
        self.navigating[report['url']] = report['top']

    def ask(self, decision, action, has_target_frame, top):
        """Impl:1379-1418: the component always gives onShouldStartLoadWithRequest (View:97), so
        every navigation asks JavaScript and waits for its answer (RNCWebViewDecisionManager)."""
        url = action.get_request().get_uri()
        self.next_lock += 1
        lock = self.next_lock
        # Impl:1360, 1411: the navigation type by its name.
        navigation_type = NAVIGATION_TYPES.get(action.get_navigation_type(), 'other')
        self.locks[lock] = (decision, url, navigation_type, top)
        event = self.base_event()
        # Impl:1403-1408: mainDocumentURL, the request's (the URL itself for the main frame).
        event['mainDocumentURL'] = url if top else self.url()
        event.update(
            url=url, navigationType=navigation_type, isTopFrame=top, hasTargetFrame=has_target_frame, lockIdentifier=lock
        )
        self.emit('onShouldStartLoadWithRequest', event)

    def answer(self, lock, allow):
        """Impl:1380-1400: the answer comes back on the main queue (dispatch_async), after a trip
        through JavaScript (the event, then the module's shouldStartLoadWithLockIdentifier).
        The host takes that trip as ANSWER_LATENCY_MS, so what WebKit does meanwhile without
        waiting for the answer (an anchor jump: measured, a refused jump still happens) usually
        comes before the load start; on a busy machine the web process can be the slower one, and
        the start comes first (recording.ts names that race, so both orders match)."""
        decision, url, navigation_type, top = self.locks.pop(lock)

        def decide():
            if not allow:
                decision.ignore()  # Impl:1382-1385
                return False
            # Impl:1386-1396: the load start, for the main frame only, before the navigation is
            # allowed: the URL is the request's, the rest is the web view's state before it.
            if top:
                event = self.base_event()
                event.update(url=url, navigationType=navigation_type)
                self.emit('onLoadingStart', event)
                self.allowed_main_url = url
            decision.use()  # Impl:1399
            return False

        GLib.timeout_add(ANSWER_LATENCY_MS, decide)

    def decide_response(self, decision):
        """Impl:1454-1492, decidePolicyForNavigationResponse."""
        response = decision.get_response()
        status = response.get_status_code()
        # Impl:1462-1471: onHttpError is always given (View:251), for the main frame's response.
        if decision.is_main_frame_main_resource() and status >= 400:
            event = self.base_event()
            event.update(url=response.get_uri(), statusCode=status)
            self.emit('onHttpError', event)
        # Impl:1473-1487: an attachment or an unshowable type is cancelled and reported only with an
        # onFileDownload prop (hasOnFileDownload, View:427-440); without one the response is
        # allowed, and WebKit decides what to do with it.
        headers = response.get_http_headers()
        disposition = headers.get_one('Content-Disposition') if headers else None
        attachment = disposition is not None and disposition.startswith('attachment')
        if self.props.get('hasOnFileDownload') and (attachment or not decision.is_mime_type_supported()):
            decision.ignore()
            out({'type': 'onFileDownload', 'nativeEvent': {'downloadUrl': response.get_uri()}})
            return True
        decision.use()
        return True

    def on_create(self, view, action):
        """Impl:390-404, createWebViewWithConfiguration: no new window; without onOpenWindow the
        request loads in this web view, which asks the navigation policy again."""
        if self.props.get('hasOnOpenWindowEvent'):
            out({'type': 'onOpenWindow', 'nativeEvent': {'targetUrl': action.get_request().get_uri()}})
        else:
            self.host_started = True
            view.load_request(action.get_request())
        return None

    def on_load_changed(self, view, load_event):
        if load_event == WebKit.LoadEvent.STARTED:
            # didStartProvisionalNavigation: not implemented by the library.
            self.load_failed = False
            self.committed = False
            self.provisional = True
            self.provisional_url, self.allowed_main_url = self.allowed_main_url, None
        elif load_event == WebKit.LoadEvent.COMMITTED:
            # didCommitNavigation: not implemented by the library.
            self.committed = True
            self.provisional = False
            self.provisional_url = None
        elif load_event == WebKit.LoadEvent.FINISHED:
            # Impl:1582-1592, didFinishNavigation. WebKitGTK reports FINISHED after a failure too
            # (webkitWebViewLoadFailed); WKWebView calls only the failure then.
            self.provisional = False
            if not self.load_failed:
                self.emit('onLoadingFinish', self.base_event())
        # REDIRECTED (didReceiveServerRedirectForProvisionalNavigation): not implemented.

    def on_load_failed(self, view, load_event, uri, error):
        self.load_failed = True
        self.provisional = False
        self.provisional_url = None
        if self.committed:
            # didFailNavigation: the library does not implement it; nothing reaches JavaScript.
            out({'type': 'native:didFailNavigation', 'nativeEvent': {'domain': error.domain, 'code': error.code}})
            return True
        # Impl:1498-1527, didFailProvisionalNavigation.
        domain, code = cocoa_error(error)
        if domain == 'NSURLErrorDomain' and code == -999:
            return True  # Impl:1503-1509
        if domain == 'WebKitErrorDomain' and code in (101, 102):
            return True  # Impl:1511-1517
        event = self.base_event()
        event.update(didFailProvisionalNavigation=True, domain=domain, code=code, description=error.message)
        self.emit('onLoadingError', event)
        return True

    def on_progress(self, view, _param):
        """Impl:717-727: every change of estimatedProgress, as KVO reports it."""
        event = self.base_event()
        event['progress'] = view.get_estimated_load_progress()
        self.emit('onLoadingProgress', event)

    def on_web_process_terminated(self, view, reason):
        """Impl:1441-1448, webViewWebContentProcessDidTerminate."""
        self.emit('onContentProcessDidTerminate', self.base_event())

    # --- WKScriptMessageHandler -------------------------------------------------------------------

    def on_history_shim(self, manager, value):
        """Impl:792-797: the shim's message is a load finish with its navigation type."""
        event = self.base_event()
        event['navigationType'] = value.to_string() if value.is_string() else None
        self.emit('onLoadingFinish', event)

    def on_message(self, manager, value):
        """Impl:798-804: the body, and the URL of the sending frame (WKScriptMessage.frameInfo).
        WebKitGTK's message carries no frame: the URL is written as {{FRAME}}."""
        event = self.base_event()
        event['data'] = value.to_string() if value.is_string() else None
        event['url'] = '{{FRAME}}'
        self.emit('onMessage', event)

    def on_download_started(self, session, download):
        # The library has no download delegate (no navigationResponse:didBecomeDownload:).
        out({'type': 'native:download', 'nativeEvent': {'url': download.get_request().get_uri()}})
        download.cancel()

    # --- commands -------------------------------------------------------------------------------

    def command(self, line):
        message = json.loads(line)
        cmd = message['cmd']
        if cmd in ('load', 'reload', 'back'):
            self.host_started = True
        if cmd == 'load':
            self.view.load_uri(message['url'])
        elif cmd == 'reload':
            self.view.reload()  # Impl:1623-1638: the web view's reload once a page is shown
        elif cmd == 'back':
            self.view.go_back()
        elif cmd == 'answer':
            self.answer(message['lockIdentifier'], message['allow'])
        elif cmd == 'script':
            self.evaluate(message['code'], message.get('id'))
        elif cmd == 'click':
            self.click(message['selector'], message.get('id'))
        elif cmd == 'crash':
            self.crash()
        elif cmd == 'quit':
            Gtk.Window.close(self.window)
            loop.quit()

    def evaluate(self, code, ident):
        """The app's injectJavaScript (Impl:1608-1611 → evaluateJavaScript, which WKWebView runs with a user gesture: WKWebView.mm
        passes forceUserGesture:YES; WebKitGTK's evaluate_javascript does too, measured): the main frame's
        current document."""

        def done(view, result):
            try:
                value = view.evaluate_javascript_finish(result)
                text = value.to_json(0) if value is not None and not value.is_undefined() else None
                out({'type': 'host:result', 'id': ident, 'value': json.loads(text) if text else None})
            except GLib.Error as error:
                out({'type': 'host:result', 'id': ident, 'error': error.message})

        self.view.evaluate_javascript(code, -1, None, None, None, done)

    def click(self, selector, ident):
        """A user's tap: the element's centre, clicked through the X server."""
        where = (
            '(function () { var e = document.querySelector(%s); if (!e) return null;'
            ' var r = e.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; })()'
        ) % json.dumps(selector)

        def done(view, result):
            value = json.loads(view.evaluate_javascript_finish(result).to_json(0))
            if value is None:
                out({'type': 'host:result', 'id': ident, 'error': 'no element ' + selector})
                return
            if self.clicker is None:
                self.clicker = XClicker()
            xid = GdkX11.X11Surface.get_xid(self.window.get_surface())
            self.clicker.click(xid, value[0], value[1])
            out({'type': 'host:result', 'id': ident, 'value': True})

        self.view.evaluate_javascript(where, -1, None, None, None, done)

    def crash(self):
        """The content process dies: its children of this host named WebKitWebProcess are killed."""
        for pid in descendants(os.getpid()):
            try:
                with open('/proc/%d/comm' % pid) as comm:
                    if comm.read().strip().startswith('WebKitWebProces'):
                        os.kill(pid, signal.SIGKILL)
            except OSError:
                pass


def cocoa_error(error):
    """WebKitGTK's error as the Cocoa port names it, where WebKit shares the code: policy errors
    are WebKitErrorDomain's (WebKitErrorCannotShowURL 101, FrameLoadInterruptedByPolicyChange 102;
    the same numbers in WebKitGTK's WEBKIT_POLICY_ERROR), a cancelled load is NSURLErrorCancelled.
    Other network errors keep WebKitGTK's domain and code: iOS names them in NSURLErrorDomain."""
    if error.domain == 'WebKitPolicyError':
        return 'WebKitErrorDomain', error.code
    if error.domain == 'WebKitNetworkError' and error.code == WebKit.NetworkError.CANCELLED:
        return 'NSURLErrorDomain', -999
    return error.domain, error.code


def descendants(root):
    children = {}
    for entry in os.listdir('/proc'):
        if not entry.isdigit():
            continue
        try:
            with open('/proc/%s/stat' % entry) as stat:
                parent = int(stat.read().rsplit(')', 1)[1].split()[1])
            children.setdefault(parent, []).append(int(entry))
        except (OSError, ValueError, IndexError):
            pass
    found, todo = [], [root]
    while todo:
        for child in children.get(todo.pop(), []):
            found.append(child)
            todo.append(child)
    return found


def main():
    global loop
    # stdin is read through GIO only: Python's own buffer would keep lines from the main loop.
    stream = Gio.DataInputStream.new(Gio.UnixInputStream.new(0, False))
    props = json.loads(stream.read_line_utf8(None)[0])['props']
    host = Host(props)
    host.show()
    version = 'WebKitGTK/%d.%d.%d' % (WebKit.get_major_version(), WebKit.get_minor_version(), WebKit.get_micro_version())
    out({'type': 'host:ready', 'engineVersion': version})
    loop = GLib.MainLoop()

    def read(source, result):
        line, _length = source.read_line_finish_utf8(result)
        if line is None:
            loop.quit()
            return
        try:
            host.command(line)
        except Exception as error:  # a bad command is the test's fault: say so and go on
            out({'type': 'host:error', 'message': repr(error)})
        source.read_line_async(GLib.PRIORITY_DEFAULT, None, read)

    stream.read_line_async(GLib.PRIORITY_DEFAULT, None, read)
    loop.run()


loop = None

if __name__ == '__main__':
    main()
