// jsdom setup for view tests: clean the DOM between tests so one test's tree never leaks into the next.
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

afterEach(() => {
  cleanup()
})
