// A remote procedure call that gives up after a deadline. The tournament join uses it: a join that is
// still unanswered when the deadline passes is reported as timed out, even if the backend finishes it later.
import { getBackendClient } from './backend-client.ts';
import { throwServerError } from './server-errors.ts';

export const callDeadlineMs = 20000;

export const callTimedOutMessage =
  'The request timed out. Check your connection and try again. Nothing was charged.';
export const unreachableMessage = 'Could not reach the server. Try again.';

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
      reject(new Error(callTimedOutMessage));
    }, deadlineMs);
  });
  try {
    const call = async () => {
      const { data, error } = await getBackendClient().rpc(name, params).abortSignal(controller.signal);
      if (error) throwServerError(error.message);
      return data as T;
    };
    return await Promise.race([call(), deadline]);
  } catch (failure) {
    if (timedOut) throw new Error(callTimedOutMessage);
    if (failure instanceof Error && failure.message) throw failure;
    throw new Error(unreachableMessage);
  } finally {
    clearTimeout(timer);
  }
}
