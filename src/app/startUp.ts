/**
 * Start-up: brings the app from a cold page to a running root, in eight steps, each awaited before the next.
 *
 * 1. The page is ready (the DOM is loaded).
 * 2. The cloud plug-ins are configured: object storage and its identity. A failure is caught, start-up goes
 *    on, and it is filed as a non-fatal report once crash reporting exists (uploads would otherwise fail
 *    later for no visible reason).
 * 3. The backend is initialised: settings.json is read and the services are built from it. A failure ends
 *    start-up with a plain "could not start" screen.
 * 4. The global service handles are bound and the 22 app-wide controllers are registered, in their order.
 * 5. The notification-id stream gets its listener: each id that is not null starts a navigation, without
 *    waiting for the previous one; a failed navigation goes to the uncaught-error hook.
 * 6. The toolkit's error hook: a failed view is shown on the console and filed as a fatal report.
 * 7. The platform's error hook: errors and rejections nobody caught are filed as fatal reports.
 * 8. The root starts, with the device services; the video players get the page's `<video>` elements, the
 *    services' clock and the device's lifecycle.
 *
 * Every dependency comes in through `StartUpDeps`, so tests run the same steps over the memory adapters.
 */
import { constants } from '@/constants'
import { HtmlVideoPlayer } from '@/adapters/web/htmlVideoPlayer'
import { registerControllers } from '@/controllers/registry'
import type { Services } from '@/controllers/services'
import { reportOf } from '@/ports/crashReports'
import type { RouteFactory } from '@/toolkit/navigator/navigatorController'
import {
  bindVideoPlayerEnvironment,
  playerLifecycleOf,
  type VideoPlayerEnvironment,
} from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'
import type { Route } from '@/toolkit/navigator/route'
import type { CloudPlugins } from './compositionRoot'
import { hookUncaughtErrors, uncaughtErrorReporter, viewErrorReporter, type ErrorConsole } from './errorHooks'
import { notificationIdStream } from './notificationIds'
import { showStartFailure } from './startFailure'
import { appWiring, type AppWiring } from './wiring'
import { browserDevice } from '@/adapters/web/browserDevice'
import type { DeviceServices } from '@/ports/device'
import { startRoot, type StartedRoot } from './startRoot'

export interface StartUpDeps {
  readonly window: Window
  readonly document: Document
  readonly console: ErrorConsole
  /** Step 2: object storage and its identity, from the settings. */
  readonly configureCloudPlugins: () => Promise<CloudPlugins>
  /** Step 3: the settings and the services built from them; `plugins` is null when step 2 failed. */
  readonly initialiseBackend: (plugins: CloudPlugins | null) => Promise<Services>
  /** Step 4's registration (tests pass one that records the order). */
  readonly registerControllers?: (services: Services) => void
  /** Opens what a tapped push names. */
  readonly navigateToNotification: (id: string) => Promise<void>
  /** The root's home route and named routes. */
  readonly home: () => Route
  readonly routes?: Readonly<Record<string, RouteFactory>>
  /** The players' platform, clock and lifecycle; the page's `<video>` elements unless given (tests). */
  readonly videoPlayers?: (services: Services) => VideoPlayerEnvironment
  /** The device services the screens use: the browser's unless given. */
  readonly device?: DeviceServices
  /** False when the home handles pushes itself (the push lab), so the root leaves them alone. */
  readonly rootPushSetUp?: boolean
  /** Maps the screens onto the controllers: the app's wiring unless given. */
  readonly wiring?: (services: Services, device: DeviceServices) => AppWiring
}

export type StartUpOutcome =
  | {
      readonly started: true
      readonly services: Services
      readonly root: StartedRoot
      /** Undoes the listeners, hooks and root (tests). */
      stop(): void
    }
  | { readonly started: false; readonly error: unknown }

function domReady(document: Document): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve()
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  )
}

/** Starts `navigate` without waiting for it; a failure, thrown or rejected, goes to `report`. */
function startNavigation(navigate: () => Promise<void>, report: (error: unknown) => void): void {
  let running: Promise<void>
  try {
    running = navigate()
  } catch (error) {
    report(error)
    return
  }
  running.catch(report)
}

/** Runs the eight steps; resolves once the root has started, or once start-up has given up. */
export async function startUp(deps: StartUpDeps): Promise<StartUpOutcome> {
  const { console } = deps

  // 1.
  await domReady(deps.document)

  // 2.
  let plugins: CloudPlugins | null = null
  let pluginFailure: { readonly error: unknown } | null = null
  try {
    plugins = await deps.configureCloudPlugins()
  } catch (error) {
    pluginFailure = { error }
    console.warn('The cloud plug-ins could not be configured; uploads will fail:', error)
  }

  const undo: (() => void)[] = []
  const stop = () =>
    undo
      .splice(0)
      .reverse()
      .forEach((step) => step())
  try {
    // 3.
    const services = await deps.initialiseBackend(plugins)
    if (pluginFailure) {
      const information = ['Start-up: configuring object storage and its identity failed; start-up went on']
      services.crashReports
        .recordNonFatal(reportOf(pluginFailure.error, information))
        .catch((e: unknown) => console.warn('A crash report could not be filed:', e))
    }

    // 4.
    constants.bindServices({
      firestore: services.documentStore,
      firebaseAuth: services.auth,
      clock: services.clock,
    })
    ;(deps.registerControllers ?? registerControllers)(services)

    // 5.
    const reportUncaught = uncaughtErrorReporter(services.crashReports, console)
    undo.push(
      notificationIdStream().subscribe((id) => {
        if (id === null) return
        // Each tap is its own task: the next id is taken while this navigation still runs.
        startNavigation(() => deps.navigateToNotification(id), reportUncaught)
      }),
    )

    // 6.
    const onViewError = viewErrorReporter(services.crashReports, console)

    // 7.
    undo.push(hookUncaughtErrors(deps.window, reportUncaught))

    // 8.
    const container = deps.document.getElementById('root')
    if (!container) throw new Error('The page has no #root element')
    const device = deps.device ?? browserDevice(deps.window)
    bindVideoPlayerEnvironment(
      deps.videoPlayers?.(services) ?? {
        platform: new HtmlVideoPlayer(deps.document),
        clock: services.clock,
        lifecycle: playerLifecycleOf(device.lifecycle),
      },
    )
    undo.push(() => bindVideoPlayerEnvironment(null))
    const root = startRoot({
      window: deps.window,
      container,
      home: deps.home(),
      routes: deps.routes ?? {},
      services,
      device,
      wiring: (deps.wiring ?? appWiring)(services, device),
      onViewError,
      reportError: reportUncaught,
      setUpPushes: deps.rootPushSetUp,
    })
    undo.push(() => root.unmount())
    return { started: true, services, root, stop }
  } catch (error) {
    stop()
    console.error('Zumra could not start:', error)
    showStartFailure(deps.document, error)
    return { started: false, error }
  }
}
