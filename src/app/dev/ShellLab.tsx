/**
 * The shell lab, a test page of the app at `/?lab=shell`: it exercises the navigation stack end to end. It
 * pushes counter pages (whose counts survive being covered), opens a bottom sheet, pushes a page over the
 * sheet, and shows a banner; the browser's back action walks it all back.
 */
import { useState, type ReactNode } from 'react'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { showModalBottomSheet } from '@/toolkit/modal/showModal'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './shellLab.css'

/**
 * The route name shared by every counter page, whatever its depth; the depth travels in the
 * route's arguments.
 */
export const counterPageName = 'counter-page'

/**
 * Accepts unknown arguments and checks the shape before use: { depth: 3 } gives page 3, while
 * null, a missing depth or the string "3" gives page 1. The route carries the checked depth in the
 * same shape, so its own arguments can be passed back in here to build an equal page.
 */
function counterPageRoute(args: unknown): Route {
  const depth =
    typeof args === 'object' && args !== null && 'depth' in args && typeof args.depth === 'number'
      ? args.depth
      : 1
  return pageRoute(() => <CounterPage depth={depth} />, { name: counterPageName, arguments: { depth } })
}

export default function ShellLab() {
  const navigator = useNavigator()
  // The sheet's result is not needed, so void drops it. DemoSheet closes itself through the
  // navigator.
  const openSheet = () => void showModalBottomSheet(navigator, () => <DemoSheet />)
  return (
    <Scaffold appBar={<AppBar title={<span className="tk-font-black home-logo">Zumra</span>} />}>
      <section className="home-hero">
        <p className="home-eyebrow">App shell</p>
        <h2 className="home-headline tk-font-black">Everything stacks.</h2>
        <p className="home-lede">
          Pages, sheets and banners share one navigation stack. The back action walks it back, and every page
          keeps its state while it waits underneath.
        </p>
      </section>
      <nav className="home-list" aria-label="Try the stack">
        <HomeRow
          icon={<PageIcon />}
          title="Open a page"
          detail="A page with a counter that keeps its count"
          onClick={() => void navigator.push(counterPageRoute({ depth: 1 }))}
        />
        <HomeRow
          icon={<SheetIcon />}
          title="Open a sheet"
          detail="Drag it down or tap outside to close"
          onClick={openSheet}
        />
        <HomeRow
          icon={<BannerIcon />}
          title="Show a banner"
          detail="A message at the top for three seconds"
          onClick={() => showBanner('All set', 'Banners close on their own after three seconds.')}
        />
      </nav>
    </Scaffold>
  )
}

/**
 * The icon and the chevron are hidden from assistive technology, which leaves the title and detail
 * as the button's spoken name.
 */
function HomeRow({
  icon,
  title,
  detail,
  onClick,
}: {
  icon: ReactNode
  title: string
  detail: string
  onClick: () => void
}) {
  return (
    <button type="button" className="home-row" onClick={onClick}>
      <span className="home-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="home-row-text">
        <span className="home-row-title">{title}</span>
        <span className="home-row-detail">{detail}</span>
      </span>
      <svg className="home-row-chevron" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path
          d="m8 5 5 5-5 5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  )
}

/**
 * One page of the stack. Its count is plain component state, so it lasts only while the page stays
 * mounted under those pushed over it. Each further page starts at 0 with a depth one higher.
 */
function CounterPage({ depth }: { depth: number }) {
  const navigator = useNavigator()
  const route = useRoute()
  const [count, setCount] = useState(0)
  // True when some sheet lies lower in the stack than this page. In [home, sheet, page] the
  // indexes are 1 and 2, so it holds; in [home, page, sheet] the sheet is above and it does not. A
  // page pushed on top of such a page also counts, as the sheet need not be directly beneath.
  const onTopOfSheet = navigator.stack.some(
    (r) => r.config.kind === 'sheet' && navigator.stack.indexOf(r) < navigator.stack.indexOf(route),
  )
  return (
    <Scaffold appBar={<AppBar title={`Page ${depth}`} />}>
      <section className="counter">
        <p className="counter-label">Taps on this page</p>
        <output className="counter-value tk-font-thin" aria-label="Taps on this page">
          {count}
        </output>
        <p className="counter-note">
          {onTopOfSheet
            ? 'This page opened over the sheet. Go back and the sheet is still there.'
            : 'Open another page and come back: the count is still here.'}
        </p>
        <div className="counter-actions">
          <button type="button" className="tk-button" onClick={() => setCount((c) => c + 1)}>
            Tap
          </button>
          <button
            type="button"
            className="tk-button tk-button--tonal"
            onClick={() => void navigator.push(counterPageRoute({ depth: depth + 1 }))}
          >
            Open page {depth + 1}
          </button>
        </div>
      </section>
    </Scaffold>
  )
}

/**
 * The sheet's content, itself a route on the navigator's stack. Opening a page leaves the sheet in
 * place below it, and the depth starts again at 1 because the sheet has no depth to count on from.
 */
function DemoSheet() {
  const navigator = useNavigator()
  // Close removes exactly this route and not whatever happens to be on top, so it cannot take away
  // another page.
  const route = useRoute()
  return (
    <div className="demo-sheet">
      <h2 className="demo-sheet-title">A bottom sheet</h2>
      <p className="demo-sheet-text">
        It sits on the same stack as the pages. A page opened from here goes over it, and going back brings
        the sheet back as you left it.
      </p>
      <div className="demo-sheet-actions">
        <button
          type="button"
          className="tk-button"
          onClick={() => void navigator.push(counterPageRoute({ depth: 1 }))}
        >
          Open a page over the sheet
        </button>
        <button
          type="button"
          className="tk-button tk-button--tonal"
          onClick={() => navigator.removeRoute(route)}
        >
          Close
        </button>
      </div>
    </div>
  )
}

/**
 * Draws in currentColor, as the two icons below do, so each takes the text colour of the row it
 * sits in and needs no colour of its own.
 */
function PageIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24">
      <rect x="5" y="3" width="14" height="18" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M9 8h6M9 12h6M9 16h3" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  )
}

function SheetIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24">
      <rect x="4" y="3" width="16" height="18" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M4 13h16v5a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" fill="currentColor" />
    </svg>
  )
}

function BannerIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24">
      <rect x="4" y="3" width="16" height="18" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <rect x="6.5" y="5.5" width="11" height="4.5" rx="1.5" fill="currentColor" />
    </svg>
  )
}
