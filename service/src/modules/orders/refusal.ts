/** A refusal carries the message the customer sees. */
export class Refusal extends Error {}
