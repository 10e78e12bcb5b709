/**
 * An in-memory record made once per genre name when the genre lists load. It carries no fields and is never
 * stored.
 */
export class Genre {}
