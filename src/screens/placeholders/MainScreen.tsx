/** MainScreen: the tabbed main screen (0 the TV page, 1 the home tab), here its bar over an empty body. */
import { HomeAppbar } from '@/widgets/appbars/HomeAppbar'
import './placeholders.css'

export function MainScreen({ selectedIndex }: { readonly selectedIndex: 0 | 1 }) {
  return (
    <div className="placeholder" data-screen="MainScreen" data-selected-index={selectedIndex}>
      <div className="tk-scaffold">
        <HomeAppbar />
        <main className="tk-scaffold-body" />
      </div>
    </div>
  )
}
