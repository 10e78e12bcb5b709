/**
 * Service locator: the app-wide controllers and services are registered once by their class and found by it.
 * The composition root registers; tests `reset()` and register a fresh set per test. Looking up something
 * that was never registered is an error naming the class, never a silent undefined.
 */

// Abstract classes are keys too, so an interface-like base can stand for its implementations.
export type ServiceClass<T> = abstract new (...args: never[]) => T

const registry = new Map<ServiceClass<unknown>, unknown>()

/** Registers `instance` under `type`. Registering a class twice is a wiring mistake and throws. */
export function register<T>(type: ServiceClass<T>, instance: T): T {
  if (registry.has(type)) throw new Error(`${type.name} is already registered`)
  registry.set(type, instance)
  return instance
}

/** Returns the instance registered under `type`, or throws naming the class. */
export function find<T>(type: ServiceClass<T>): T {
  if (!registry.has(type)) throw new Error(`${type.name} is not registered with the service locator`)
  return registry.get(type) as T
}

export function isRegistered(type: ServiceClass<unknown>): boolean {
  return registry.has(type)
}

/** Forgets every registration (tests). */
export function reset(): void {
  registry.clear()
}
