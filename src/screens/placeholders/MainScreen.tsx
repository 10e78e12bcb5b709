/**
 * MainScreen: the tabbed main screen (0 the TV page, 1 the home tab). Its TV page is the TV itself; the
 * other tabs are its bar over an empty body until the tabbed shell is built.
 */
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import { HomeAppbar } from '@/widgets/appbars/HomeAppbar'
import './placeholders.css'

export function MainScreen({ selectedIndex }: { readonly selectedIndex: 0 | 1 }) {
  return (
    <div className="placeholder" data-screen="MainScreen" data-selected-index={selectedIndex}>
      {selectedIndex === 0 ? (
        <TVScroller label="MAINSCREEN" />
      ) : (
        <div className="tk-scaffold">
          <HomeAppbar />
          <main className="tk-scaffold-body" />
        </div>
      )}
    </div>
  )
}
