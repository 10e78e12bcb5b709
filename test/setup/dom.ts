// jsdom setup for view tests: clean the DOM between tests so one test's tree never leaks into the next.
import { cleanup } from '@testing-library/react'
import { afterEach, beforeAll } from 'vitest'
import { preloadScreens } from '@/toolkit/lazy-screen/lazyScreen'

// The screens a test file reaches through the route registry are loaded before its tests, as the built app
// preloads them once started, so that a pushed route draws its screen at once.
beforeAll(() => preloadScreens())

afterEach(() => {
  cleanup()
})
