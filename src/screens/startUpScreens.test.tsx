/*
 * Renders each start-up screen in a test harness, plays taps and passing time into it, and checks
 * which screens end up open and which calls reached the fake device and the launch steps. A test
 * calls `start`, which keeps the harness in a shared variable so that the hook after each test can
 * dispose it. Time moves by `advance`, and `settle` follows where promises have to finish before
 * the result is read. Failures are set through the `failing` table, keyed by step name, and
 * deleting an entry lets the same step pass on the next try.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { SignInRegister } from '@/screens/auth/SignInRegister'
import { SignInScreen } from '@/screens/auth/SignInScreen'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { LandscapeStartupScreen } from '@/screens/splash/LandscapeStartupScreen'
import { SplashScreen3 } from '@/screens/splash/SplashScreen3'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { aVideo } from '@test/factories'
import { SplashScreen4 } from '@/screens/splash/SplashScreen4'
import { TutorialScreenHome } from '@/widgets/tutorial-video/TutorialScreenHome'
import { showGeneralDialog } from '@/toolkit/modal/showModal'
import { renderScreen } from '@test/kit/screenHarness'
import { accessRequestBody, accessRequestSubject } from './auth/accessRequest'

/**
 * Kept outside the tests so that clean-up still reaches the harness when an assertion throws
 * halfway through a test.
 */
let harness: ReturnType<typeof renderScreen> | null = null
afterEach(() => {
  // The optional call covers a test that ended before it rendered anything.
  harness?.dispose()
  // Cleared so that a following test that never calls `start` does not dispose the same harness a
  // second time.
  harness = null
})

/**
 * Takes the arguments of `renderScreen` unchanged. Call it once per test: a second call overwrites
 * the variable, and only the later harness would be disposed.
 */
function start(...args: Parameters<typeof renderScreen>) {
  harness = renderScreen(...args)
  return harness
}

describe('the first splash', () => {
  it('plays its sound once, launches 2200 ms later and opens the chooser without a signed-in account', async () => {
    const h = start(() => <SplashScreen4 />, { signedIn: false })
    expect(h.device.sound.played).toHaveLength(1)
    // Stops one millisecond short of the splash's 2200 ms delay, so 2199 must still show the
    // splash and the next 1 must start the launch. Together the two steps pin the delay exactly.
    await h.advance(2199)
    expect(h.screens()).toEqual(['SplashScreen4'])
    await h.advance(1)
    // The timer only starts the run; its steps are promises, so the chooser is there only after
    // they have settled.
    await h.settle()
    expect(h.screens()).toEqual(['SignInRegister'])
    // The splash is gone with its sound.
    expect(h.device.sound.released).toEqual(h.device.sound.played)
  })

  it('shows a failed step with "Try Again", which goes on from that step to the main feed', async () => {
    const h = start(() => <SplashScreen4 />, {
      failing: { getContestInfo: new Error('ContestInfo.contestDeadline: missing') },
    })
    await h.advance(2200)
    await h.settle()
    expect(screen.getByRole('alert').textContent).toContain('ContestInfo.contestDeadline: missing')
    // `useLaunch` reports a failed step before it chooses between the offline screen and the error
    // text, so one failure gives exactly one report.
    expect(h.reported).toHaveLength(1)
    // The step has to stop failing before the tap on "Try Again", or the resumed run would end on
    // the same error.
    delete h.failing.getContestInfo
    // Emptied so that the first entry afterwards is the step the second run began with. A launch
    // restarted from its beginning would put another name at index 0.
    h.calls.length = 0
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    await h.settle()
    expect(h.calls[0]).toBe('getContestInfo')
    expect(h.screens()).toEqual(['NewMainScreen'])
  })

  it('opens the offline screen when a step fails without a network', async () => {
    const h = start(() => <SplashScreen4 />, {
      failing: { getScoreAmounts: new Error('The local cloud could not be reached') },
      // The network goes while the launch runs, after step 4 found it.
      onStep: (name, device) => name === 'getScoreAmounts' && device.connectivity.set('none'),
    })
    await h.advance(2200)
    await h.settle()
    // Shows that the launch got as far as this step, so the offline screen comes from its failure
    // and not from an earlier stop.
    expect(h.calls).toContain('getScoreAmounts')
    expect(h.screens()).toEqual(['OfflineScreen'])
    expect(screen.getByText('No internet connection')).toBeTruthy()
  })
})

describe('the second splash', () => {
  it('vibrates once on a long press and then opens the home tab without a timer or session', async () => {
    const h = start(() => <SplashScreen3 />)
    const splash = h.view.container.querySelector('[data-screen="SplashScreen3"]') as Element
    fireEvent.pointerDown(splash)
    // The press is held for 500 ms and released, and the 1700 ms below bring the total to 2200,
    // the moment the launch runs. The long press therefore falls wholly inside the splash's delay.
    await h.advance(500)
    fireEvent.pointerUp(splash)
    expect(h.device.haptics.pulses).toEqual(['vibrate'])
    await h.advance(1700)
    await h.settle()
    // Two entries are expected here, the main screen and the home screen inside it, unlike the
    // single feed screen the first splash ends on.
    expect(h.screens()).toEqual(['MainScreen', 'NewHomeScreen'])
    expect(h.view.container.querySelector('[data-selected-index="1"]')).not.toBeNull()
    // Filters by prefix, so a call to any step whose name begins with "start" would fail the test.
    expect(h.calls.filter((c) => c.startsWith('start'))).toEqual([])
  })
})

describe('signing in', () => {
  it('closes the dialog on a refusal, then loads after the right password and opens the main feed', async () => {
    const h = start(() => <SignInScreen />, { signedIn: false })
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ana@zumra.test' } })
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } })
    fireEvent.click(screen.getByRole('button', { name: 'Login' }))
    await h.settle()
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull()
    expect(screen.getByText('Incorrect password')).toBeTruthy()
    // A refused password must not run a single launch step.
    expect(h.calls).toEqual([])

    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'right' } })
    fireEvent.click(screen.getByRole('button', { name: 'Login' }))
    await h.settle()
    // The launch after a sign-in begins at the device token, and the next check makes sure that
    // the app-open count is left alone.
    expect(h.calls[0]).toBe('initializeDeviceToken')
    expect(h.calls).not.toContain('updateAppOpenCount')
    expect(h.screens()).toEqual(['NewMainScreen'])
  })

  it('closes the dialog when a load fails and offers to go on from there', async () => {
    const h = start(() => <SignInScreen />, {
      failing: { getVideoLists: new Error('Class lists unreadable') },
    })
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'right' } })
    fireEvent.click(screen.getByRole('button', { name: 'Login' }))
    await h.settle()
    // The loading dialog lies over the form, so it has to be gone before the error and its button
    // can be used.
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull()
    expect(screen.getByRole('alert').textContent).toContain('Class lists unreadable')
    delete h.failing.getVideoLists
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    await h.settle()
    expect(h.screens()).toEqual(['NewMainScreen'])
  })
})

describe('the chooser', () => {
  it('hands the access request to the mail app and says how it went', async () => {
    const h = start(() => <SignInRegister />)
    fireEvent.click(screen.getByRole('button', { name: 'Request Access' }))
    await h.settle()
    // Comparing the whole list also proves that the tap sent one mail and no more.
    expect(h.device.mailComposer.sent).toEqual([
      {
        recipients: ['access@zumra.test'],
        subject: accessRequestSubject,
        body: accessRequestBody,
        cc: [],
        bcc: [],
      },
    ])
    expect(accessRequestBody.endsWith('Best,\nFuture ZUMRA user\n')).toBe(true)
    expect(screen.getByText('Email Sending Status')).toBeTruthy()
    expect(screen.getByText('success')).toBeTruthy()

    // Set only after the first request went through, so the same screen is seen with both results,
    // and the second shows the composer's own message.
    h.device.mailComposer.failure = 'No mail app is set up'
    fireEvent.click(screen.getByRole('button', { name: 'Request Access' }))
    await h.settle()
    expect(screen.getByText('No mail app is set up')).toBeTruthy()
  })
})

describe('the landscape hand-off', () => {
  it.each([
    { current: true, started: ['score timer SIGN UP', 'TV session sign_up'] },
    { current: false, started: [] },
  ])(
    'fades its line in and out, then opens the TV feed (current project $current)',
    async ({ current, started }) => {
      const h = start(() => <LandscapeStartupScreen />)
      if (current) constants.currentTvVideo = aVideo().build()
      // A function, so each check looks the element up again and reads its current class.
      const line = () => screen.getByText('Films are better in landscape.')
      expect(line().className).not.toContain('--shown')
      // The checkpoints add up from the start: shown at 1000 ms, hidden again at 5000, and the TV
      // feed open at 7000.
      await h.advance(1000)
      expect(line().className).toContain('--shown')
      await h.advance(4000)
      expect(line().className).not.toContain('--shown')
      // Both holders are fetched while the startup screen is still open, but their values are read
      // only after the hand-off.
      const timer = h.holders.of(ScoreTimerProvider)
      const tv = h.holders.of(TVSessionProvider)
      await h.advance(2000)
      await h.settle()
      expect(h.screens()).toEqual(['TVScroller'])
      // Turns what is running into a list of labels, so one comparison covers both cases: two
      // entries with a current project, an empty list without one. The timer's label is fixed
      // text, while the session's carries its real entry condition.
      const seen = [
        ...(timer.scoreTimer.isRunning ? ['score timer SIGN UP'] : []),
        ...(tv.tracker.entryCondition ? [`TV session ${tv.tracker.entryCondition}`] : []),
      ]
      expect(seen).toEqual(started)
    },
  )
})

describe('the home tutorial', () => {
  it('closes on a tap anywhere, marks itself seen and reloads the user', async () => {
    const steps: number[] = []
    let refreshed = 0
    const h = start(() => <main />)
    // The dialog is opened from outside any React event, so `act` is needed for its rendering to
    // be finished before the text is looked up.
    await act(async () => {
      void showGeneralDialog(h.navigator, () => (
        <TutorialScreenHome
          actions={{
            // The comma expression records the step and then returns a resolved promise, as the
            // action has to be asynchronous.
            updateNewUseInt: (step) => (steps.push(step), Promise.resolve()),
            refreshUser: () => (refreshed++, Promise.resolve()),
            reportError: () => {},
          }}
        />
      ))
      await Promise.resolve()
    })
    expect(screen.getByText('Using Zumra')).toBeTruthy()
    fireEvent.click(screen.getByText('Using Zumra').closest('[data-screen]') as Element)
    await h.settle()
    expect(screen.queryByText('Using Zumra')).toBeNull()
    // One entry means that the single tap marked the tutorial once, with step 1.
    expect(steps).toEqual([1])
    expect(refreshed).toBe(1)
    expect(constants.tvVideos).toEqual([])
  })
})
