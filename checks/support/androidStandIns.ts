// Stand-ins of the Android, AndroidX and React Native types that the web view library's patched
// permission code and navigation client use, with exactly the members they use, so that javac can compile that code
// here. Each stand-in names the reference it copies its signatures from: the Android reference
// (developer.android.com/reference/<package path>), or the file in node_modules that declares
// the type. The library's own classes that the compiled files only call are stood in too, each
// cited to its file in node_modules/react-native-webview.

export interface StandIn {
  /** The class's file below the source root, e.g. android/webkit/PermissionRequest.java. */
  readonly path: string;
  /** Where the signatures come from. */
  readonly reference: string;
  readonly source: string;
}

const ANDROID = 'https://developer.android.com/reference/';
const RN = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/';
const WEBVIEW = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/';

function standIn(path: string, reference: string, body: string): StandIn {
  const pkg = path.split('/').slice(0, -1).join('.');
  return { path, reference, source: `package ${pkg};\n${body}\n` };
}

/** One of the library's Kotlin event classes, by its constructor (viewId, the event's map). */
function libraryEvent(name: string, line: number): StandIn {
  return standIn(
    `com/reactnativecommunity/webview/events/${name}.java`,
    `${WEBVIEW}events/${name}.kt:${line}`,
    `public class ${name} extends com.facebook.react.uimanager.events.Event<${name}> {
  public ${name}(int viewId, com.facebook.react.bridge.WritableMap eventData) { super(viewId); }
  public String getEventName() { return null; }
}`,
  );
}

export const ANDROID_STAND_INS: readonly StandIn[] = [
  // --- the Android platform
  standIn(
    'android/Manifest.java',
    `${ANDROID}android/Manifest.permission`,
    `public final class Manifest { public static final class permission {
  public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
  public static final String CAMERA = "android.permission.CAMERA";
  public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
} }`,
  ),
  standIn(
    'android/R.java',
    `${ANDROID}android/R.id#content`,
    `public final class R { public static final class id { public static final int content = 0x01020002; } }`,
  ),
  standIn(
    'android/annotation/TargetApi.java',
    `${ANDROID}android/annotation/TargetApi`,
    `public @interface TargetApi { int value(); }`,
  ),
  standIn(
    'androidx/annotation/RequiresApi.java',
    `${ANDROID}androidx/annotation/RequiresApi`,
    `public @interface RequiresApi { int value() default 1; int api() default 1; }`,
  ),
  standIn(
    'android/content/Context.java',
    `${ANDROID}android/content/Context`,
    `public abstract class Context {}`,
  ),
  standIn(
    'android/content/pm/PackageManager.java',
    `${ANDROID}android/content/pm/PackageManager#PERMISSION_GRANTED`,
    `public abstract class PackageManager { public static final int PERMISSION_GRANTED = 0; }`,
  ),
  standIn(
    'android/app/Activity.java',
    `${ANDROID}android/app/Activity#findViewById(int)`,
    `public class Activity extends android.content.Context { public <T extends android.view.View> T findViewById(int id) { return null; } }`,
  ),
  standIn(
    'android/net/Uri.java',
    `${ANDROID}android/net/Uri#toString()`,
    `public abstract class Uri { public abstract String toString(); }`,
  ),
  standIn(
    'android/os/Build.java',
    `${ANDROID}android/os/Build.VERSION_CODES`,
    `public class Build {
  public static class VERSION { public static final int SDK_INT = 24; }
  public static class VERSION_CODES { public static final int LOLLIPOP = 21, M = 23, N = 24, O = 26; }
}`,
  ),
  standIn(
    'android/os/SystemClock.java',
    `${ANDROID}android/os/SystemClock#elapsedRealtime()`,
    `public final class SystemClock { public static long elapsedRealtime() { return 0; } }`,
  ),
  standIn(
    'android/graphics/Bitmap.java',
    `${ANDROID}android/graphics/Bitmap`,
    `public final class Bitmap {}`,
  ),
  standIn(
    'android/net/http/SslError.java',
    `${ANDROID}android/net/http/SslError`,
    `public class SslError {
  public static final int SSL_NOTYETVALID = 0, SSL_EXPIRED = 1, SSL_IDMISMATCH = 2, SSL_UNTRUSTED = 3,
    SSL_DATE_INVALID = 4, SSL_INVALID = 5;
  public int getPrimaryError() { return 0; }
  public String getUrl() { return null; }
}`,
  ),
  standIn(
    'android/util/Log.java',
    `${ANDROID}android/util/Log`,
    `public final class Log {
  public static int e(String tag, String msg) { return 0; }
  public static int w(String tag, String msg) { return 0; }
}`,
  ),
  standIn(
    'android/os/Message.java',
    `${ANDROID}android/os/Message#obj`,
    `public final class Message { public Object obj; public void sendToTarget() {} }`,
  ),
  standIn(
    'android/view/Gravity.java',
    `${ANDROID}android/view/Gravity#CENTER`,
    `public class Gravity { public static final int CENTER = 17; }`,
  ),
  standIn(
    'android/view/View.java',
    `${ANDROID}android/view/View#setSystemUiVisibility(int)`,
    `public class View {
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2,
    SYSTEM_UI_FLAG_IMMERSIVE = 2048, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096,
    SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024, SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512,
    SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;
  public int getSystemUiVisibility() { return 0; }
  public void setSystemUiVisibility(int visibility) {}
}`,
  ),
  standIn(
    'android/view/ViewGroup.java',
    `${ANDROID}android/view/ViewGroup.LayoutParams#MATCH_PARENT`,
    `public abstract class ViewGroup extends View { public static class LayoutParams { public static final int MATCH_PARENT = -1; } }`,
  ),
  standIn(
    'android/widget/FrameLayout.java',
    `${ANDROID}android/widget/FrameLayout.LayoutParams#FrameLayout.LayoutParams(int,%20int,%20int)`,
    `public class FrameLayout extends android.view.ViewGroup {
  public static class LayoutParams extends android.view.ViewGroup.LayoutParams { public LayoutParams(int width, int height, int gravity) {} }
}`,
  ),
  standIn(
    'android/webkit/ConsoleMessage.java',
    `${ANDROID}android/webkit/ConsoleMessage`,
    `public class ConsoleMessage {}`,
  ),
  standIn(
    'android/webkit/GeolocationPermissions.java',
    `${ANDROID}android/webkit/GeolocationPermissions.Callback#invoke(java.lang.String,%20boolean,%20boolean)`,
    `public class GeolocationPermissions { public interface Callback { void invoke(String origin, boolean allow, boolean retain); } }`,
  ),
  standIn(
    'android/webkit/PermissionRequest.java',
    `${ANDROID}android/webkit/PermissionRequest`,
    `public abstract class PermissionRequest {
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";
  public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
  public abstract android.net.Uri getOrigin();
  public abstract String[] getResources();
  public abstract void grant(String[] resources);
  public abstract void deny();
}`,
  ),
  standIn(
    'android/webkit/CookieManager.java',
    `${ANDROID}android/webkit/CookieManager`,
    `public abstract class CookieManager {
  public static CookieManager getInstance() { return null; }
  public abstract String getCookie(String url);
  public abstract void flush();
}`,
  ),
  standIn(
    'android/webkit/CookieSyncManager.java',
    `${ANDROID}android/webkit/CookieSyncManager`,
    `public final class CookieSyncManager {
  public static CookieSyncManager getInstance() { return null; }
  public void sync() {}
}`,
  ),
  standIn(
    'android/webkit/HttpAuthHandler.java',
    `${ANDROID}android/webkit/HttpAuthHandler#proceed(java.lang.String,%20java.lang.String)`,
    `public class HttpAuthHandler { public void proceed(String username, String password) {} }`,
  ),
  standIn(
    'android/webkit/RenderProcessGoneDetail.java',
    `${ANDROID}android/webkit/RenderProcessGoneDetail#didCrash()`,
    `public abstract class RenderProcessGoneDetail { public abstract boolean didCrash(); }`,
  ),
  standIn(
    'android/webkit/SslErrorHandler.java',
    `${ANDROID}android/webkit/SslErrorHandler#cancel()`,
    `public class SslErrorHandler { public void cancel() {} }`,
  ),
  standIn(
    'android/webkit/WebResourceRequest.java',
    `${ANDROID}android/webkit/WebResourceRequest`,
    `public interface WebResourceRequest {
  android.net.Uri getUrl();
  boolean isForMainFrame();
  boolean hasGesture();
}`,
  ),
  standIn(
    'android/webkit/WebResourceResponse.java',
    `${ANDROID}android/webkit/WebResourceResponse`,
    `public class WebResourceResponse {
  public int getStatusCode() { return 0; }
  public String getReasonPhrase() { return null; }
}`,
  ),
  standIn(
    'android/webkit/ValueCallback.java',
    `${ANDROID}android/webkit/ValueCallback`,
    `public interface ValueCallback<T> { void onReceiveValue(T value); }`,
  ),
  standIn(
    'android/webkit/WebView.java',
    `${ANDROID}android/webkit/WebView`,
    `public class WebView extends android.view.ViewGroup {
  public WebView(android.content.Context context) {}
  public class WebViewTransport { public void setWebView(WebView webview) {} }
  public android.content.Context getContext() { return null; }
  public String getUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void setWebViewClient(WebViewClient client) {}
}`,
  ),
  standIn(
    'android/webkit/WebViewClient.java',
    `${ANDROID}android/webkit/WebViewClient`,
    `public class WebViewClient {
  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
  public void onPageFinished(WebView view, String url) {}
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
  public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {}
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}`,
  ),
  standIn(
    'android/webkit/WebChromeClient.java',
    `${ANDROID}android/webkit/WebChromeClient`,
    `public class WebChromeClient {
  public interface CustomViewCallback { void onCustomViewHidden(); }
  public abstract static class FileChooserParams {
    public static final int MODE_OPEN_MULTIPLE = 1;
    public abstract String[] getAcceptTypes();
    public abstract int getMode();
    public abstract boolean isCaptureEnabled();
  }
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) { return false; }
  public void onProgressChanged(WebView view, int newProgress) {}
  public void onPermissionRequest(PermissionRequest request) {}
  public void onPermissionRequestCanceled(PermissionRequest request) {}
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
  public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; }
}`,
  ),
  standIn(
    'androidx/annotation/Nullable.java',
    `${ANDROID}androidx/annotation/Nullable`,
    `public @interface Nullable {}`,
  ),
  standIn(
    'androidx/core/util/Pair.java',
    `${ANDROID}androidx/core/util/Pair`,
    `public class Pair<F, S> { public final F first; public final S second; public Pair(F first, S second) { this.first = first; this.second = second; } }`,
  ),
  standIn(
    'androidx/core/content/ContextCompat.java',
    `${ANDROID}androidx/core/content/ContextCompat#checkSelfPermission(android.content.Context,java.lang.String)`,
    `public class ContextCompat { public static int checkSelfPermission(android.content.Context context, String permission) { return 0; } }`,
  ),

  // --- Fresco's logging, which React Native's Android library depends on
  standIn(
    'com/facebook/common/logging/FLog.java',
    'https://frescolib.org/javadoc/reference/com/facebook/common/logging/FLog.html',
    `public class FLog {
  public static void w(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable tr) {}
}`,
  ),

  // --- React Native
  standIn(
    'com/facebook/react/bridge/ReadableType.java',
    `${RN}bridge/ReadableType.kt`,
    `public enum ReadableType { Null, Boolean, Number, String, Map, Array }`,
  ),
  standIn(
    'com/facebook/react/bridge/ReadableArray.java',
    `${RN}bridge/ReadableArray.kt:31-37`,
    `public interface ReadableArray { String getString(int index); ReadableType getType(int index); int size(); }`,
  ),
  standIn(
    'com/facebook/react/bridge/WritableArray.java',
    `${RN}bridge/WritableArray.kt:26`,
    `public interface WritableArray extends ReadableArray { void pushString(String value); }`,
  ),
  standIn(
    'com/facebook/react/bridge/WritableMap.java',
    `${RN}bridge/WritableMap.kt:16-30`,
    `public interface WritableMap {
  void putArray(String key, ReadableArray value);
  void putBoolean(String key, boolean value);
  void putDouble(String key, double value);
  void putInt(String key, int value);
  void putString(String key, String value);
}`,
  ),
  standIn(
    'com/facebook/react/bridge/Arguments.java',
    `${RN}bridge/Arguments.kt:129-132`,
    `public class Arguments { public static WritableArray createArray() { return null; } public static WritableMap createMap() { return null; } }`,
  ),
  standIn(
    'com/facebook/react/bridge/LifecycleEventListener.java',
    `${RN}bridge/LifecycleEventListener.kt:35-47`,
    `public interface LifecycleEventListener { void onHostResume(); void onHostPause(); void onHostDestroy(); }`,
  ),
  standIn(
    'com/facebook/react/bridge/NativeModule.java',
    `${RN}bridge/NativeModule.kt`,
    `public interface NativeModule {}`,
  ),
  standIn(
    'com/facebook/react/bridge/ReactContext.java',
    `${RN}bridge/ReactContext.java:151,518,537`,
    `public abstract class ReactContext extends android.content.Context {
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
  public android.app.Activity getCurrentActivity() { return null; }
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();
}`,
  ),
  standIn(
    'com/facebook/react/bridge/ReactApplicationContext.java',
    `${RN}bridge/ReactApplicationContext.kt:16-20`,
    `public abstract class ReactApplicationContext extends ReactContext {}`,
  ),
  standIn(
    'com/facebook/react/bridge/JavaScriptContextHolder.java',
    `${RN}bridge/JavaScriptContextHolder.kt:18-20`,
    `public class JavaScriptContextHolder { public long get() { return 0; } }`,
  ),
  standIn(
    'com/facebook/react/bridge/JavaScriptModule.java',
    `${RN}bridge/JavaScriptModule.kt:24`,
    `public interface JavaScriptModule {}`,
  ),
  standIn(
    'com/facebook/react/uimanager/ThemedReactContext.java',
    `${RN}uimanager/ThemedReactContext.kt:40-45`,
    `public abstract class ThemedReactContext extends com.facebook.react.bridge.ReactContext {}`,
  ),
  standIn(
    'com/facebook/react/common/build/ReactBuildConfig.java',
    `${RN}common/build/ReactBuildConfig.kt:21`,
    `public class ReactBuildConfig { public static final boolean DEBUG = false; }`,
  ),
  standIn(
    'com/facebook/react/modules/core/PermissionListener.java',
    `${RN}modules/core/PermissionListener.kt:13-26`,
    `public interface PermissionListener { boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults); }`,
  ),
  standIn(
    'com/facebook/react/modules/core/PermissionAwareActivity.java',
    `${RN}modules/core/PermissionAwareActivity.kt:27-31`,
    `public interface PermissionAwareActivity { void requestPermissions(String[] permissions, int requestCode, PermissionListener listener); }`,
  ),
  standIn(
    'com/facebook/react/uimanager/events/RCTEventEmitter.java',
    `${RN}uimanager/events/RCTEventEmitter.kt:31`,
    `public interface RCTEventEmitter { void receiveEvent(int targetTag, String eventName, com.facebook.react.bridge.WritableMap params); }`,
  ),
  standIn(
    'com/facebook/react/uimanager/events/Event.java',
    `${RN}uimanager/events/Event.kt:31-152`,
    `public abstract class Event<T extends Event<T>> {
  @Deprecated protected Event(int viewTag) {}
  public int getViewTag() { return 0; }
  public abstract String getEventName();
  public boolean canCoalesce() { return true; }
  public short getCoalescingKey() { return 0; }
  @Deprecated public void dispatch(RCTEventEmitter rctEventEmitter) {}
}`,
  ),
  standIn(
    'com/facebook/react/uimanager/events/EventDispatcher.java',
    `${RN}uimanager/events/EventDispatcher.kt:12`,
    `public interface EventDispatcher { void dispatchEvent(Event<?> event); }`,
  ),
  standIn(
    'com/facebook/react/uimanager/UIManagerHelper.java',
    `${RN}uimanager/UIManagerHelper.kt:74-77`,
    `public class UIManagerHelper {
  @Deprecated public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) { return null; }
}`,
  ),

  // --- the library's own classes that the compiled files call
  standIn(
    'com/reactnativecommunity/webview/RNCWebView.java',
    `${WEBVIEW}RNCWebView.java (patched: permissionRequests, getWebChromeClient, dispatchEvent, getThemedReactContext, ProgressChangedFilter; 74 mMessagingJSModule, 312-321 callInjectedJavaScript…, 379 dispatchDirectShouldStartLoadWithRequest, 440 getReactApplicationContext)`,
    `public class RNCWebView extends android.webkit.WebView {
  public RNCWebView() { super(null); }
  RNCWebViewMessagingModule mMessagingJSModule;
  protected final RNCWebViewPermissionRequests permissionRequests = new RNCWebViewPermissionRequests(this);
  public android.webkit.WebChromeClient getWebChromeClient() { return null; }
  protected void dispatchEvent(android.webkit.WebView webView, com.facebook.react.uimanager.events.Event event) {}
  protected boolean dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap data) { return true; }
  public void callInjectedJavaScript() {}
  public void callInjectedJavaScriptBeforeContentLoaded() {}
  public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return null; }
  public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; }
  protected static class ProgressChangedFilter {
    public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    public boolean isWaitingForCommandLoadUrl() { return false; }
  }
}`,
  ),
  standIn(
    'com/reactnativecommunity/webview/RNCWebViewMessagingModule.java',
    `${WEBVIEW}RNCWebViewMessagingModule.kt:6-9`,
    `interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule {
  void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event);
  void onMessage(com.facebook.react.bridge.WritableMap event);
}`,
  ),
  standIn(
    'com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    `${WEBVIEW}RNCWebViewModuleImpl.java:138-165`,
    `public class RNCWebViewModuleImpl {
  protected static class ShouldOverrideUrlLoadingLock {
    protected enum ShouldOverrideCallbackState { UNDECIDED, SHOULD_OVERRIDE, DO_NOT_OVERRIDE }
    public synchronized androidx.core.util.Pair<Double, java.util.concurrent.atomic.AtomicReference<ShouldOverrideCallbackState>> getNewLock() { return null; }
    public synchronized void removeLock(Double lockIdentifier) {}
  }
  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
}`,
  ),
  standIn(
    'com/reactnativecommunity/webview/RNCWebViewWrapper.java',
    `${WEBVIEW}RNCWebViewWrapper.kt:29-38`,
    `public class RNCWebViewWrapper { public static int getReactTagFromWebView(android.webkit.WebView webView) { return 0; } }`,
  ),
  standIn(
    'com/reactnativecommunity/webview/RNCWebViewModule.java',
    'node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java:32-37',
    `public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule {
  public void startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri> filePathCallback, String acceptType) {}
  public boolean startPhotoPickerIntent(android.webkit.ValueCallback<android.net.Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { return true; }
}`,
  ),
  libraryEvent('SubResourceErrorEvent', 10),
  libraryEvent('TopHttpErrorEvent', 10),
  libraryEvent('TopLoadingErrorEvent', 10),
  libraryEvent('TopLoadingFinishEvent', 10),
  libraryEvent('TopLoadingStartEvent', 10),
  libraryEvent('TopRenderProcessGoneEvent', 11),
  libraryEvent('TopShouldStartLoadWithRequestEvent', 10),
  standIn(
    'com/reactnativecommunity/webview/events/TopLoadingProgressEvent.java',
    `${WEBVIEW}events/TopLoadingProgressEvent.kt`,
    `public class TopLoadingProgressEvent extends com.facebook.react.uimanager.events.Event<TopLoadingProgressEvent> {
  public TopLoadingProgressEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) { super(viewId); }
  public String getEventName() { return "topLoadingProgress"; }
}`,
  ),
  standIn(
    'com/reactnativecommunity/webview/events/TopOpenWindowEvent.java',
    `${WEBVIEW}events/TopNewWindowEvent.kt`,
    `public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> {
  public TopOpenWindowEvent(int viewId, com.facebook.react.bridge.WritableMap eventData) { super(viewId); }
  public String getEventName() { return "topOpenWindow"; }
}`,
  ),
];
