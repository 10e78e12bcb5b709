/** Process entry: `main` brings the app from a cold page to a running root (see app/startUp.ts). */
import { registerAppShell } from '@/app/appShell'
import { browserStartUpDeps } from '@/app/browserStartUp'
import { preloadScreensWhenIdle } from '@/toolkit/lazy-screen/lazyScreen'
import { startUp } from '@/app/startUp'
import '@/toolkit/theme/theme.css'

/** Resolves once the root has started (or start-up has shown why it could not). */
export async function main(): Promise<void> {
  await startUp(browserStartUpDeps(window))
  registerAppShell(window)
  preloadScreensWhenIdle(window)
}

void main()
