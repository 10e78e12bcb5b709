/**
 * ContestBlock: the film contest. Its poster opens the contest playlist; under it the countdown to the
 * deadline and the number of projects submitted, read once (a dash when it cannot be read).
 */
import { useEffect, useState } from 'react'
import posterUrl from '@/assets/TY_POSTER.png'
import { useListenable } from '@/toolkit/useListenable'
import { ContestDeadlineTimerState } from './contestCountdown'
import { useHomeServices } from './homeWiring'
import { BlockHeader, useLoadResult } from './homeParts'

export function ContestBlock() {
  const services = useHomeServices()
  // Read once, when the block is first built.
  const submissions = useLoadResult(
    () => services.totalContestSubmissions(),
    (e) => services.reportError(e),
  )
  const openContest = async () => {
    try {
      const playlist = await services.getContestPlaylist()
      await services.openPlaylist(playlist)
    } catch (e) {
      // Nothing opens.
      services.reportError(e)
    }
  }
  return (
    <section className="home-block" data-block="ContestBlock">
      <BlockHeader title="TESSARYN" subtitle="The debut short film contest on ZUMRA" />
      <div className="home-card home-card--contest">
        <button
          type="button"
          className="home-contest-poster"
          aria-label="Contest playlist"
          onClick={() => void openContest()}
        >
          <img src={posterUrl} alt="TESSARYN short film contest poster" />
        </button>
        <div className="home-contest-info">
          <p className="home-contest-row">
            <span className="home-contest-label">Time remaining: </span>
            <ContestDeadlineTimer />
          </p>
          <p className="home-contest-row">
            <span className="home-contest-label">Submissions: </span>
            {submissions.kind === 'waiting' ? (
              <span className="home-contest-loading" role="progressbar" aria-label="Loading submissions" />
            ) : (
              <span className="home-contest-value" data-testid="contest-submissions">
                {submissions.kind === 'done' ? String(submissions.value) : '–'}
              </span>
            )}
          </p>
        </div>
        <div className="home-contest-end" />
      </div>
    </section>
  )
}

/** ContestDeadlineTimer: the time left until the deadline, in its largest whole unit, once a second. */
export function ContestDeadlineTimer() {
  const { clock } = useHomeServices()
  const [state] = useState(() => new ContestDeadlineTimerState(clock))
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  useListenable(state)
  return (
    <span className="home-contest-value home-contest-countdown" data-testid="contest-countdown">
      {state.text}
    </span>
  )
}
