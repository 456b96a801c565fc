import { type AppLifecyclePlatform, createAppLifecyclePlatform, provider } from '@dorvane/platform';

/** The lifecycle of the platform the app runs on; tests override it with a `FakeAppLifecycle`. */
export const appLifecycleProvider = provider<AppLifecyclePlatform>(
  (ref) => {
    const lifecycle = createAppLifecyclePlatform();
    ref.onDispose(() => (lifecycle as Partial<{ dispose(): void }>).dispose?.());
    return lifecycle;
  },
  { name: 'appLifecycleProvider' },
);
