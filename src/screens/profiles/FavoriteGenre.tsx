/**
 * FavoriteGenre: the favourite genres, chosen from the film, music and lifestyle lists. It edits a copy of
 * the user's list; Save stores it and closes, and a failed save says so and stays, so the holder's list only
 * ever changes to what was stored.
 */
import { useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import { useHolders } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { BackButton } from '@/toolkit/scaffold'
import { toggledGenre } from './accountChecks'
import { GenreLabel } from './GenreLabel'
import './profiles.css'

export function FavoriteGenre() {
  const navigator = useNavigator()
  const { wiring } = useApp()
  const holders = useHolders()
  // The initializer runs on the first render only, so a later change of the holder's user does not
  // overwrite taps already made. A missing user or list starts as an empty array. A stored name
  // that none of the three lists offers stays in here, since a tap changes only the tapped name.
  const [chosen, setChosen] = useState<string[]>(() => [
    ...(holders.of(UserProvider).user?.favoriteGenre ?? []),
  ])
  const [saving, setSaving] = useState(false)

  // A name may stand in more than one list. Its label is lit by membership in the one `chosen`
  // array, so it lights in each section that shows it, and a tap in either place adds or removes
  // the same entry.
  const sections = [
    { heading: 'Film', names: constants.filmList },
    { heading: 'Music', names: constants.musicList },
    { heading: 'Lifestyle', names: constants.lifestyleList },
  ]

  const save = async () => {
    if (saving) return
    setSaving(true)
    // The whole list goes out in its current order, not just the changes.
    const saved = await wiring.updateFavoriteGenres(chosen)
    // Cleared before the outcome is looked at, so after a failed save the button works again with
    // the same choices.
    setSaving(false)
    if (saved) {
      navigator.pop()
    } else {
      showBanner('Error Updating Genres', 'Please try again later')
    }
  }

  return (
    <div className="account-page" data-screen="FavoriteGenre">
      <header className="account-bar">
        <BackButton />
        <h1 className="account-bar-title">Favorite Genres</h1>
        <button
          type="button"
          className="account-bar-text account-bar-text--save"
          disabled={saving}
          onClick={() => void save()}
        >
          Save
        </button>
      </header>
      <div className="account-body">
        {sections.map((section) => (
          <section key={section.heading} className="genre-section">
            <h2 className="genre-section-heading">{section.heading}</h2>
            <div className="genre-labels">
              {section.names.map((name) => (
                <GenreLabel
                  key={name}
                  name={name}
                  chosen={chosen.includes(name)}
                  onTap={() => setChosen((list) => toggledGenre(list, name))}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  )
}
