import { PendingRequest, type PendingRequestKind } from '@/model/persisted/pending-request';
import {
  isRefusedAsInvalid,
  remoteScoreRepositoryProvider,
} from '@/repository/remote/remote-score-repository';
import {
  type SharedPrefsRepository,
  sharedPrefsRepositoryProvider,
} from '@/repository/shared-prefs/shared-prefs-repo';
import type { Ref } from '@/state/provider';
import { newRequestId } from '@/util/request-id';

/**
 * The count of a pick or a restart in `country`: the one stored earlier and not yet answered, so that
 * pressing again after a lost answer reuses its request id, or a new one.
 */
export function countFor(
  prefs: SharedPrefsRepository,
  kind: PendingRequestKind,
  country: string,
): PendingRequest {
  const kept = prefs.getPendingRequest(kind);
  return kept?.country === country ? kept : new PendingRequest(kind, country, newRequestId());
}

/** Sends a stored count, and forgets it once the service has answered or has refused it for good. */
export async function sendCount(ref: Pick<Ref, 'read'>, request: PendingRequest): Promise<void> {
  const prefs = ref.read(sharedPrefsRepositoryProvider);
  try {
    await ref.read(remoteScoreRepositoryProvider).sendCount(request);
  } catch (error) {
    // Sent again it would only be refused again.
    if (isRefusedAsInvalid(error)) await prefs.clearPendingRequest(request);
    throw error;
  }
  await prefs.clearPendingRequest(request);
}

/**
 * The counts of earlier picks and restarts whose answer never came (a lost answer, a hard close), sent
 * again with their own request ids: at start-up and before every upload, so a country counts its player
 * before its first contribution.
 */
export async function sendPendingCounts(ref: Pick<Ref, 'read'>): Promise<void> {
  for (const request of ref.read(sharedPrefsRepositoryProvider).pendingRequests()) {
    try {
      await sendCount(ref, request);
    } catch (error) {
      if (!isRefusedAsInvalid(error)) throw error;
      console.error(`The country service refused ${request}; it is not sent again`, error);
    }
  }
}
