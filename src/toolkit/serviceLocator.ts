/**
 * Service locator: the app-wide controllers and services are registered once by their class and found by it.
 * The composition root registers; tests `reset()` and register a fresh set per test. Looking up something
 * that was never registered is an error naming the class, never a silent undefined.
 *
 * A class that declares a static `serviceName` can also be found by that name (`findByName`), so a module
 * that must not import the class as a value (the global state module's controller handles) still reaches
 * the one registered instance. The name is written out because the bundler shortens class names.
 */

// Abstract classes are keys too, so an interface-like base can stand for its implementations.
export type ServiceClass<T> = (abstract new (...args: never[]) => T) & { readonly serviceName?: string }

const registry = new Map<ServiceClass<unknown>, unknown>()
const byName = new Map<string, unknown>()

function nameOf(type: ServiceClass<unknown>): string {
  return type.serviceName ?? type.name
}

/** Registers `instance` under `type`. Registering a class twice is a wiring mistake and throws. */
export function register<T>(type: ServiceClass<T>, instance: T): T {
  if (registry.has(type)) throw new Error(`${nameOf(type)} is already registered`)
  registry.set(type, instance)
  if (type.serviceName !== undefined) byName.set(type.serviceName, instance)
  return instance
}

/** Returns the instance registered under `type`, or throws naming the class. */
export function find<T>(type: ServiceClass<T>): T {
  if (!registry.has(type)) throw new Error(`${nameOf(type)} is not registered with the service locator`)
  return registry.get(type) as T
}

/**
 * Returns the instance registered under the class whose `serviceName` is `name`, or throws naming it. The
 * caller states the type it expects; the global state module ties each name to its class's type.
 */
export function findByName<T>(name: string): T {
  if (!byName.has(name)) throw new Error(`${name} is not registered with the service locator`)
  return byName.get(name) as T
}

export function isRegistered(type: ServiceClass<unknown>): boolean {
  return registry.has(type)
}

/** Forgets every registration (tests). */
export function reset(): void {
  registry.clear()
  byName.clear()
}
