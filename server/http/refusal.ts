/**
 * A request the platform turns down with a message for the user: thrown anywhere below a route,
 * answered by the API host as the Envelope `{ code, msg, data: null }` with status 200.
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 0,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}
