/**
 * VideoScoresSheet: the staff class sheet of a project page: the score the page holds and one option per
 * class, each behind an iOS-style "PLEASE CONFIRM" naming the score it gives (the thresholds of the last
 * load). "No" keeps the sheet; "Yes" closes the alert and the sheet, then sets the class.
 */
import { constants } from '@/constants'
import { Icon } from '@/toolkit/icons/Icon'
import { showAlertDialog } from '@/toolkit/modal/showModal'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { useListenable } from '@/toolkit/useListenable'
import { classConfirmation, classOptions, type ClassLetter, type ProjectPageState } from './projectPageState'
import './comments.css'

export function VideoScoresSheet({ page }: { readonly page: ProjectPageState }) {
  const navigator = useNavigator()
  const route = useRoute()
  // A sheet opened while a class is still being set shows the score once the page has it.
  useListenable(page)
  const choose = async (letter: ClassLetter) => {
    const yes = await showAlertDialog<boolean>(navigator, {
      title: 'PLEASE CONFIRM',
      content: classConfirmation(letter, constants.videoClassScores),
      style: 'ios',
      actions: [
        { label: 'No', value: false },
        { label: 'Yes', value: true },
      ],
    })
    if (!yes) return
    navigator.removeRoute(route)
    await page.setClass(letter)
  }
  return (
    <div className="video-scores-sheet" data-screen="VideoScoresSheet">
      <Icon name="filterList" size={40} color="#757575" />
      <p className="video-scores-current">{`Current Score: ${page.videoScore}`}</p>
      <div className="video-scores-options">
        {classOptions.map(({ letter }) => (
          <button
            key={letter}
            type="button"
            className="video-scores-option"
            onClick={() => void choose(letter)}
          >
            <Icon name="edit" size={22} color="#fff" />
            <span>{`Make ${letter} Class`}</span>
          </button>
        ))}
      </div>
    </div>
  )
}
