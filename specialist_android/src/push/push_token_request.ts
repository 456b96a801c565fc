// Loaded with the first token sent, so that the records and their registry stay out of the app's first
// file: the sign-in screen needs none of them.
import { executeRequestWithTimeout, GPushPlatform, GRegisterPushTokenMutationReq } from '@dorvane/api';
import type { ProviderContainer } from '@dorvane/platform';
import { graphQLClientProvider } from '@dorvane/specialist_ui/headless';

/** Registers the device's push token for the signed-in specialist; the reply is not read. */
export async function registerPushToken(container: ProviderContainer, token: string): Promise<void> {
  const client = container.read(graphQLClientProvider);
  const request = GRegisterPushTokenMutationReq.build((b) => {
    b.vars.token = token;
    b.vars.platform = GPushPlatform.android;
  });
  await executeRequestWithTimeout(client.link, request.execRequest);
}
