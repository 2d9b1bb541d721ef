/** A terminal that went away must never end the host; the state log keeps the lifecycle record. */
export function keepDetachedDiagnosticOutputNonFatal(stream: NodeJS.WritableStream): void {
  stream.on('error', () => {
    // Deliberately ignored: see above.
  });
}
