// A query hands its read an abort signal; the read passes it to the request builder, so a read whose
// answer nobody waits for any more (the screen has gone, a newer read replaced it) stops on the wire.

/** The request builder, aborted by the signal when there is one. */
export function abortableBy<B extends { abortSignal(signal: AbortSignal): B }>(
  builder: B,
  signal: AbortSignal | undefined,
): B {
  return signal ? builder.abortSignal(signal) : builder;
}
