// A remote procedure call that gives up after a deadline. The tournament join uses it: a join still
// unanswered when the deadline passes fails with the code "timeout", which never claims that nothing
// happened (the backend may still complete it).
import { getBackendClient } from './backend-client.ts';
import { BackendError, toBackendError } from './backend-error.ts';

export const callDeadlineMs = 20000;

export async function callWithDeadline<T>(
  name: string,
  params: Record<string, unknown>,
  deadlineMs: number = callDeadlineMs,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race makes the deadline hold even when the transport does not honour the abort promptly.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      reject(new BackendError('timeout'));
    }, deadlineMs);
  });
  try {
    const call = async () => {
      const { data, error } = await getBackendClient().rpc(name, params).abortSignal(controller.signal);
      if (error) throw toBackendError(error);
      return data as T;
    };
    return await Promise.race([call(), deadline]);
  } catch (failure) {
    if (timedOut) throw new BackendError('timeout');
    const error = toBackendError(failure);
    // A failure without a message of its own is one of reaching the server.
    throw error.code === 'unknown' && error.message === 'unknown' ? new BackendError('network') : error;
  } finally {
    clearTimeout(timer);
  }
}
