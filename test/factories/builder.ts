/**
 * The shape of every test-data builder: immutable (each step returns a new builder, so a half-built one can
 * be reused), `with` for any fields, named steps for the common cases, and `build` for the value.
 */
export abstract class Builder<F extends object, T> {
  constructor(protected readonly fields: F) {}

  /** A builder with these fields changed. */
  with(changes: Partial<F>): this {
    const next = Object.create(Object.getPrototypeOf(this) as object) as this
    return Object.assign(next, this, { fields: { ...this.fields, ...changes } })
  }

  /** The value. */
  build(): T {
    return this.make(this.fields)
  }

  protected abstract make(fields: F): T
}
