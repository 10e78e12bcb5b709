/*
 * Exercises registration and lookup against the real module-level registry, which the tests share
 * and therefore empty between them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { find, isRegistered, register, reset } from './serviceLocator'

/**
 * An abstract class serves as the key while a concrete subclass is the value, so callers can
 * depend on the base alone.
 */
abstract class Mailer {
  abstract send(to: string): string
}
class FakeMailer extends Mailer {
  send(to: string): string {
    return `sent to ${to}`
  }
}
class VideoController {}

// Without this, a VideoController left by one test would make the next registration of it throw.
afterEach(() => reset())

describe('service locator', () => {
  it('finds an instance by the class it was registered under', () => {
    const mailer = new FakeMailer()
    register(Mailer, mailer)
    expect(find(Mailer)).toBe(mailer)
    expect(find(Mailer).send('ana')).toBe('sent to ana')
  })

  it('names the class when it was never registered', () => {
    // No static serviceName is declared, so the message falls back to the class's own name.
    expect(() => find(VideoController)).toThrow('VideoController is not registered with the service locator')
  })

  it('refuses a second registration of the same class', () => {
    register(VideoController, new VideoController())
    expect(() => register(VideoController, new VideoController())).toThrow(
      'VideoController is already registered',
    )
  })

  it('forgets everything on reset', () => {
    register(VideoController, new VideoController())
    reset()
    expect(isRegistered(VideoController)).toBe(false)
    // This would throw if reset had left the old entry behind.
    register(VideoController, new VideoController())
    expect(isRegistered(VideoController)).toBe(true)
  })
})
