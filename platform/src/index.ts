export {
  type ChannelTransport,
  capacitorChannelTransport,
  channelValueText,
  type DorvaneChannelsPlugin,
  javaScriptChannelTransport,
  type MethodCall,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMockMethodCallHandler,
} from './channels/method_channel';
export {
  CapacitorPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
} from './storage/preference_store';
export { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './storage/secure_store';
