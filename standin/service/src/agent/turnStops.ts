/** The script stops: the user interrupted the turn. */
export class TurnInterrupted extends Error {}

/** The script ends the turn as failed with this code. */
export class TurnFailed extends Error {
  constructor(readonly errorCode: string) {
    super(errorCode);
  }
}

/** The turn's records went away under the script (a reset); it stops without a trace. */
export class TurnGone extends Error {}

/** An interruption or a vanished turn: a script that catches errors of its own must let these through. */
export function isTurnStop(error: unknown): boolean {
  return error instanceof TurnInterrupted || error instanceof TurnGone;
}
