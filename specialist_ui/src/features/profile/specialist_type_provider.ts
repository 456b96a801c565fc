// The specialist's type (general or osteopath), which decides whether the anamnesis is shown, and its change.
import {
  executeRequestWithTimeout,
  GSpecialistType,
  GSpecialistTypeQueryData,
  GSpecialistTypeQueryReq,
  GUpdateSpecialistMutationData,
  GUpdateSpecialistMutationReq,
} from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { family, futureProvider, provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { specialistIdProvider } from '../calendar/providers/calendar_provider';

/** The stored type; `general` without a request while nobody is signed in, and when the backend knows no specialist. */
export const specialistTypeProvider = futureProvider<GSpecialistType>(
  async (ref) => {
    const specialistId = ref.watch(specialistIdProvider);
    if (specialistId === null) return GSpecialistType.general;
    const client = ref.watch(graphQLClientProvider);
    const request = GSpecialistTypeQueryReq.build((b) => {
      b.vars.specialistId = specialistId;
    });
    const data = GSpecialistTypeQueryData.fromJson(
      await executeRequestWithTimeout(client.link, request.execRequest),
    );
    return data.specialist?.specialist_type ?? GSpecialistType.general;
  },
  { name: 'specialistTypeProvider', autoDispose: true },
);

/**
 * Stores `type` as the specialist's type; completes once the reply is read. Each change invalidates its
 * member before reading it once, so a finished member is never reused.
 */
export const updateSpecialistTypeProvider = family(
  (type: GSpecialistType) =>
    futureProvider<void>(
      async (ref) => {
        // Read, not watched: a change of sign-in while the change is under way must not send it again.
        const specialistId = ref.read(specialistIdProvider);
        if (specialistId === null) throw new GeneralException('Специалист не определён');
        const client = ref.read(graphQLClientProvider);
        const request = GUpdateSpecialistMutationReq.build((b) => {
          b.vars.specialistId = specialistId;
          b.vars.input.specialist_type = type;
        });
        GUpdateSpecialistMutationData.fromJson(
          await executeRequestWithTimeout(client.link, request.execRequest),
        );
      },
      { autoDispose: true, retry: false },
    ),
  { name: 'updateSpecialistTypeProvider' },
);

/**
 * True while the type read is `osteopath`. A refresh after an invalidation keeps the earlier type; a first
 * load, a reload for another specialist or client, and any failure (earlier data or not) give false.
 */
export const isOsteopathProvider = provider<boolean>(
  (ref) => {
    const type = ref.watch(specialistTypeProvider);
    if (type.hasError || !type.hasValue) return false;
    if (type.isLoading && !type.isRefreshing) return false;
    return type.value === GSpecialistType.osteopath;
  },
  { name: 'isOsteopathProvider', autoDispose: true },
);
