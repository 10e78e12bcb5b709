/** NewMainScreen: the main feed, here its app bar over an empty body until the feed itself is built. */
import { MainScreenAppbar } from '@/widgets/appbars/MainScreenAppbar'
import './placeholders.css'

export function NewMainScreen() {
  return (
    <div className="placeholder" data-screen="NewMainScreen">
      <div className="tk-scaffold">
        <MainScreenAppbar />
        <main className="tk-scaffold-body" />
      </div>
    </div>
  )
}
