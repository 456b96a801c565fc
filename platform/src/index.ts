export {
  type ChannelTransport,
  capacitorChannelTransport,
  channelValueText,
  type DorvaneChannelsPlugin,
  JavaScriptChannelTransport,
  javaScriptChannelTransport,
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMockMethodCallHandler,
} from './channels/method_channel';
export {
  BrowserClipboard,
  CapacitorClipboard,
  type ClipboardPlatform,
  type ClipboardWriteSource,
  createClipboardPlatform,
} from './clipboard/clipboard';
export {
  BrowserContactPicker,
  CapacitorContactPicker,
  type ContactPickerPlatform,
  type ContactPickSource,
  createContactPickerPlatform,
  type PickedPlatformContact,
  type PickerReturnEvents,
  pickerReturnGraceMs,
} from './contacts/contact_picker';
export { ChunkedSha256 } from './files/chunked_sha256';
export {
  CapacitorFiles,
  createFilesPlatform,
  type FilesPlatform,
  type FilesystemSource,
  MemoryFiles,
} from './files/files';
export {
  BrowserUrlLauncher,
  CapacitorUrlLauncher,
  createUrlLauncherPlatform,
  isLaunchableUrl,
  type LaunchOptions,
  type OpenUrlSource,
  type UrlLauncherPlatform,
} from './launcher/url_launcher';
export {
  type AppLifecycleObserver,
  type AppLifecyclePlatform,
  type AppLifecycleState,
  type AppStateEvents,
  BrowserAppLifecycle,
  CapacitorAppLifecycle,
  createAppLifecyclePlatform,
  lifecycleTransitions,
} from './lifecycle/app_lifecycle';
export {
  type AppInfoSource,
  BrowserPackageInfo,
  CapacitorPackageInfo,
  createPackageInfoPlatform,
  type PackageInfo,
  type PackageInfoPlatform,
} from './lifecycle/package_info';
export { AsyncValue, type WhenHandlers, type WhenOptions } from './providers/async_value';
export { ProviderContainer, type ProviderContainerOptions } from './providers/container';
export { ProviderCycleError, ProviderStateError } from './providers/errors';
export { type Family, type FamilyOptions, family } from './providers/family';
export { MountedGuard } from './providers/mounted_guard';
export { AsyncNotifier, Notifier } from './providers/notifier';
export {
  type AnyFamily,
  type AnyProvider,
  AsyncNotifierProvider,
  type AsyncNotifierState,
  type AsyncProviderOptions,
  asyncNotifierProvider,
  FutureProvider,
  futureProvider,
  type KeepAliveLink,
  type ListenOptions,
  NotifierProvider,
  type NotifierState,
  notifierProvider,
  Override,
  Provider,
  ProviderBase,
  ProviderListenable,
  type ProviderListener,
  type ProviderOptions,
  type ProviderSubscription,
  ProviderView,
  provider,
  type Ref,
} from './providers/provider';
export { defaultRetry, type RetryPolicy } from './providers/retry';
export {
  BrowserPushMessaging,
  CapacitorPushMessaging,
  createPushMessaging,
  type FirebaseMessagingSource,
  type PushMessaging,
  type PushNotification,
  type PushPermission,
} from './push/push_messaging';
export { loadedQrEncoder, loadQrEncoder, type QrMatrix, qrMatrixOf, qrPathOf } from './qr/qr_matrix';
export {
  type BarcodeScanner,
  type BarcodeScannerSource,
  BrowserBarcodeScanner,
  CapacitorBarcodeScanner,
  createBarcodeScanner,
  type ScannedCode,
  type ScannerFailureCode,
  scannerFailure,
} from './scanner/barcode_scanner';
export {
  BrowserShare,
  CapacitorShare,
  createSharePlatform,
  type ShareOrigin,
  type ShareOutcome,
  type SharePlatform,
  type ShareSource,
} from './share/share';
export {
  CapacitorPreferenceStore,
  type PreferenceStore,
} from './storage/preference_store';
export { CapacitorSecureStore, type SecureStore } from './storage/secure_store';
