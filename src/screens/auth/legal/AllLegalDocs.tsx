/** AllLegalDocs: the menu of the three legal documents, opened from the settings sheet. */
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './legal.css'

/**
 * The label is both the visible text and the name the tests click by, while the route is passed to
 * the navigator and also serves as the React key, so two entries may not share a route.
 */
const entries: readonly { label: string; icon: IconName; route: string }[] = [
  { label: 'EULA - About/Legal', icon: 'info', route: 'about-legal' },
  { label: 'Terms and Conditions', icon: 'document', route: 'terms-of-service' },
  { label: 'Privacy Policy', icon: 'shield', route: 'privacy-policy' },
]

/**
 * A click pushes the entry's route on top of this menu, so going back from a document lands here
 * again. The handler discards what the push returns and does not wait for it.
 */
export function AllLegalDocs() {
  const navigator = useNavigator()
  return (
    <div className="legal-menu-page" data-screen="AllLegalDocs">
      <Scaffold appBar={<AppBar title="Legal Documents" />}>
        <nav className="legal-menu" aria-label="Legal Documents">
          {entries.map((entry) => (
            <button
              key={entry.route}
              type="button"
              className="legal-menu-entry"
              onClick={() => void navigator.pushNamed(entry.route)}
            >
              <Icon name={entry.icon} size={24} color="#fff" />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>
      </Scaffold>
    </div>
  )
}
