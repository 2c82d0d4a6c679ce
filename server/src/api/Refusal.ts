import { type Envelope, reply, type StatusCode } from "./envelope.js";

/** Thrown by an operation to answer with a non-zero status; the dispatcher turns it into the reply. */
export class Refusal extends Error {
  readonly envelope: Envelope;

  constructor(status: StatusCode, message: string) {
    super(message);
    this.name = "Refusal";
    this.envelope = reply(status, message);
  }
}
