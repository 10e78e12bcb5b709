/**
 * Ties a navigator to the browser's history, so the back action (browser button, Android back gesture in
 * the WebView) pops the top route. Each route above the bottom one owns one history entry, marked with its
 * depth and this page load's session. When the user moves through the history:
 * - back: the top route is asked (`onWillPop`) and popped, or, if it refuses, its entry is put back;
 * - forward: there is no route to go forward to, so the history is sent back again.
 * When code pops, the navigator moves the history back itself, one traversal at a time (a second `go()`
 * while one is pending would land on an entry that no longer means anything). Entries of an earlier page
 * load are ignored: their routes no longer exist.
 */
import type { NavigatorController } from './navigatorController'

interface HistoryMark {
  readonly session: string
  readonly depth: number
}

const stateKey = 'toolkitNavigator'

function readMark(state: unknown, session: string): HistoryMark | null {
  if (typeof state !== 'object' || state === null || !(stateKey in state)) return null
  const mark = (state as Record<string, unknown>)[stateKey]
  if (typeof mark !== 'object' || mark === null) return null
  const { session: s, depth } = mark as Partial<HistoryMark>
  return s === session && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0
    ? { session: s, depth }
    : null
}

/** Binds `controller` to `win.history`; returns the unbind. */
export function bindBrowserHistory(controller: NavigatorController, win: Window = window): () => void {
  const history = win.history
  const session = Math.random().toString(36).slice(2)
  const entry = (depth: number) => ({ [stateKey]: { session, depth } satisfies HistoryMark })
  /** The depth of the history entry the browser is on. */
  let historyDepth = 0
  /** A `go()` of ours has not landed yet. */
  let traversing = false
  /** Pops made for the user's back action: the browser is already where they lead. */
  let poppingForBack = false

  history.replaceState(entry(0), '')

  /** Makes the history as deep as the stack. */
  const sync = () => {
    if (traversing || poppingForBack) return
    const target = controller.depth
    if (target > historyDepth) {
      for (let d = historyDepth + 1; d <= target; d++) history.pushState(entry(d), '')
      historyDepth = target
    } else if (target < historyDepth) {
      traversing = true
      history.go(target - historyDepth)
    }
  }

  const goBackTo = async () => {
    try {
      while (historyDepth < controller.depth) {
        const top = controller.top
        if (top.onWillPop && !(await top.onWillPop())) break
        // The guard may have taken a while; never pop another route than the one that agreed.
        if (!controller.isCurrent(top)) break
        poppingForBack = true
        try {
          controller.pop()
        } finally {
          poppingForBack = false
        }
      }
    } finally {
      // Routes that stayed (refused, or a throwing guard) get their history entries back.
      sync()
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state, session)
    if (!mark) return
    historyDepth = mark.depth
    if (traversing) {
      traversing = false
      sync()
    } else if (historyDepth < controller.depth) {
      void goBackTo()
    } else {
      sync()
    }
  }

  controller.addListener(sync)
  win.addEventListener('popstate', onPopState)
  sync()
  return () => {
    controller.removeListener(sync)
    win.removeEventListener('popstate', onPopState)
  }
}
