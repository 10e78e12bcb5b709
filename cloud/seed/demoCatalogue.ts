/**
 * What the demo world holds: its people and who follows whom, its twelve projects (with the look of their
 * generated clips) and the playlists made of them. Positions refer to `projectPlan`.
 */
import type { ClipSource } from './demoMedia.ts'

/**
 * In the plans below, the staff, radio and creator accounts own all the projects; the casual one
 * owns none and only follows others.
 */
export type Role = 'staff' | 'radio' | 'creator' | 'casual'

/**
 * The other tables name a person by `key`: `follows`, a project's `owner`, and the conversations
 * in chatSeed.ts. These are plain strings, so the compiler does not notice a key that matches
 * nobody.
 */
export interface PersonPlan {
  /**
   * Must be unique, and not "support": chatSeed.ts takes that word for the support side of a chat
   * and never looks it up as a person.
   */
  readonly key: string
  readonly fullName: string
  readonly username: string
  readonly role: Role
  /**
   * May be empty, as it is for the casual account.
   */
  readonly bio: string
  /**
   * A small whole number, from 0 to 9 in this data, and not an ARGB value like a project's
   * `dominantColor`.
   */
  readonly accentColor: number
  readonly genres: readonly string[]
}

/**
 * Renaming a key here means renaming it in `follows`, in `projectPlan` and in the chat seed as
 * well.
 */
export const peoplePlan: readonly PersonPlan[] = [
  {
    key: 'staff',
    fullName: 'Zumra Team',
    username: 'zumra',
    role: 'staff',
    bio: 'The team behind Zumra: featured films, contests and the picks on the home tab.',
    accentColor: 9,
    genres: [],
  },
  {
    key: 'radio',
    fullName: 'Radio Zumra',
    username: 'radiozumra',
    role: 'radio',
    bio: 'Music videos around the clock.',
    accentColor: 7,
    genres: ['Electronic', 'Jazz'],
  },
  {
    key: 'lina',
    fullName: 'Lina Haddad',
    username: 'linahaddad',
    role: 'creator',
    bio: 'Short documentaries from the harbour and beyond.',
    accentColor: 0,
    genres: ['Documentary', 'Travel'],
  },
  {
    key: 'omar',
    fullName: 'Omar Farouk',
    username: 'omarfarouk',
    role: 'creator',
    bio: 'Comedy sketches, one take each.',
    accentColor: 3,
    genres: ['Comedy'],
  },
  {
    key: 'maya',
    fullName: 'Maya Chen',
    username: 'mayachen',
    role: 'creator',
    bio: 'Animation and experiments with light.',
    accentColor: 6,
    genres: ['Animation', 'Sci-Fi'],
  },
  {
    key: 'sam',
    fullName: 'Sam Rivera',
    username: 'samrivera',
    role: 'casual',
    bio: '',
    accentColor: 8,
    genres: ['Comedy', 'Drama'],
  },
]

/** Who follows whom: [follower, followed]. */
export const follows: readonly (readonly [string, string])[] = [
  ['lina', 'maya'],
  ['maya', 'lina'],
  ['lina', 'omar'],
  ['omar', 'lina'],
  ['maya', 'omar'],
  ['sam', 'lina'],
  ['sam', 'omar'],
  ['sam', 'radio'],
  ['lina', 'radio'],
  ['maya', 'radio'],
]

/**
 * One project together with the recipe for its clip: `source`, `hue`, `seconds` and `toneHz` carry
 * the same names as the fields of `DemoClip`, from which ffmpeg's arguments are built.
 */
export interface ProjectPlan {
  readonly owner: string
  readonly title: string
  readonly caption: string
  readonly genres: readonly string[]
  /**
   * Stored apart from `videoScore` and not computed from it, so the two have to be kept in step by
   * hand. In this data the classes follow the score without overlap: U goes up to 900, D from
   * 1,200 to 2,400, C from 10,800 to 14,000, B from 26,500 to 41,000, and A starts at 78,500.
   */
  readonly videoClass: 'A' | 'B' | 'C' | 'D' | 'U'
  readonly videoScore: number
  /**
   * The name goes unchanged into ffmpeg's filter string, as in "testsrc2=size=640x360:rate=30", so
   * it has to be a source that ffmpeg knows.
   */
  readonly source: ClipSource
  /**
   * In degrees. At 0 the hue filter is left out altogether; 120 adds ",hue=h=120" to the picture.
   */
  readonly hue: number
  /**
   * Length of both picture and tone. It must be more than 1, because the thumbnail is the frame
   * one second in. A value of 8 gives 240 frames at 30 per second, with a keyframe every 30.
   */
  readonly seconds: number
  readonly toneHz: number
  /** ARGB colour of its thumbnail. */
  readonly dominantColor: number
  /**
   * Set on exactly the projects of class A, B and C in this data. All six of them also appear in
   * `onboardingOrder`, which ends with one project that lacks the flag.
   */
  readonly featuredInTv?: boolean
  readonly featuredOnHome?: boolean
}

/**
 * The order matters: the lists after this table, and the chat seed's shared projects, refer to
 * entries by position, counted from 0. A project inserted before "One-Take Office" would take
 * position 3 and so its place in the onboarding feed and the staff picks. Adding new projects at
 * the end leaves the existing positions valid.
 */
export const projectPlan: readonly ProjectPlan[] = [
  {
    owner: 'lina',
    title: 'Harbour at Dawn',
    caption: 'Fishing boats come home before the city wakes.',
    genres: ['Documentary', 'Travel'],
    videoClass: 'A',
    videoScore: 91_000,
    source: 'testsrc2',
    hue: 0,
    seconds: 8,
    toneHz: 440,
    dominantColor: 0xff2f6f9f,
    featuredInTv: true,
  },
  {
    owner: 'lina',
    title: 'The Last Tram',
    caption: 'A driver on the final night of the old line.',
    genres: ['Drama'],
    videoClass: 'B',
    videoScore: 41_000,
    source: 'smptebars',
    hue: 0,
    seconds: 7,
    toneHz: 392,
    dominantColor: 0xffb0b0b0,
    featuredInTv: true,
  },
  {
    owner: 'lina',
    title: 'Spice Market',
    caption: 'Saffron, sumac and the people who sell them.',
    genres: ['Documentary', 'Food'],
    videoClass: 'D',
    videoScore: 2_400,
    source: 'mandelbrot',
    hue: 0,
    seconds: 6,
    toneHz: 349,
    dominantColor: 0xff8a3a1c,
  },
  {
    owner: 'omar',
    title: 'One-Take Office',
    caption: 'Everything goes wrong, and the camera never cuts.',
    genres: ['Comedy'],
    videoClass: 'A',
    videoScore: 78_500,
    source: 'testsrc2',
    hue: 120,
    seconds: 9,
    toneHz: 523,
    dominantColor: 0xff3f9f4f,
    featuredInTv: true,
    featuredOnHome: true,
  },
  {
    owner: 'omar',
    title: 'Parking Wars',
    caption: 'Two neighbours, one parking space.',
    genres: ['Comedy'],
    videoClass: 'C',
    videoScore: 14_000,
    source: 'smptebars',
    hue: 200,
    seconds: 6,
    toneHz: 587,
    dominantColor: 0xff5a4fcf,
    featuredInTv: true,
  },
  {
    owner: 'omar',
    title: 'Gym Rat Diaries',
    caption: 'Day one of a new year and a new membership.',
    genres: ['Comedy', 'Fitness'],
    videoClass: 'U',
    videoScore: 600,
    source: 'testsrc2',
    hue: 240,
    seconds: 7,
    toneHz: 659,
    dominantColor: 0xff9f3f8f,
  },
  {
    owner: 'maya',
    title: 'Paper Birds',
    caption: 'Folded, painted and set loose one frame at a time.',
    genres: ['Animation'],
    videoClass: 'B',
    videoScore: 26_500,
    source: 'mandelbrot',
    hue: 90,
    seconds: 8,
    toneHz: 698,
    dominantColor: 0xff3c7a2e,
    featuredInTv: true,
  },
  {
    owner: 'maya',
    title: 'Fractal Dreams',
    caption: 'A zoom that never ends.',
    genres: ['Sci-Fi', 'Electronic'],
    videoClass: 'C',
    videoScore: 10_800,
    source: 'mandelbrot',
    hue: 180,
    seconds: 10,
    toneHz: 784,
    dominantColor: 0xff1c6f8a,
    featuredInTv: true,
  },
  {
    owner: 'maya',
    title: 'Night Shift',
    caption: 'The city between midnight and six.',
    genres: ['Drama'],
    videoClass: 'U',
    videoScore: 250,
    source: 'testsrc2',
    hue: 300,
    seconds: 6,
    toneHz: 330,
    dominantColor: 0xff7a2e6f,
  },
  {
    owner: 'radio',
    title: 'Midnight Frequencies',
    caption: 'Synths for the late hours.',
    genres: ['Electronic'],
    videoClass: 'D',
    videoScore: 1_200,
    source: 'smptebars',
    hue: 60,
    seconds: 10,
    toneHz: 220,
    dominantColor: 0xff8f8f2f,
  },
  {
    owner: 'radio',
    title: 'Sunday Jazz Session',
    caption: 'A trio, a quiet room, one long take.',
    genres: ['Jazz'],
    videoClass: 'U',
    videoScore: 0,
    source: 'testsrc2',
    hue: 30,
    seconds: 9,
    toneHz: 262,
    dominantColor: 0xff9f6f2f,
  },
  {
    owner: 'staff',
    title: 'Welcome to Zumra',
    caption: 'Watch, react and climb the classes: how Zumra picks what plays next.',
    genres: ['Documentary'],
    videoClass: 'U',
    videoScore: 900,
    source: 'smptebars',
    hue: 320,
    seconds: 6,
    toneHz: 494,
    dominantColor: 0xff6633ff,
  },
]

/** Positions in `projectPlan` of the seven projects a new user's TV feed starts with, in order. */
export const onboardingOrder = [0, 3, 1, 6, 4, 7, 2]
/**
 * Positions again: "The Last Tram", "Paper Birds", "Night Shift" and "Spice Market", two projects
 * each from lina and maya.
 */
export const contestEntries = [1, 6, 8, 2]
/**
 * Starts with position 3, the one project that also has `featuredOnHome`. The staff account's own
 * project, at 11, is not among them.
 */
export const staffPicks = [3, 0, 7, 6]
/**
 * A playlist may hold other people's projects, and a project may be in several: 10 is in both,
 * while 7, 1 and 6 belong to creators. The type is plain numbers, so a position past the end of
 * `projectPlan` would still compile.
 */
export const radioPlaylists = [
  { title: 'Late Night Radio', description: 'Slow tunes for the small hours.', projects: [9, 7, 10] },
  { title: 'Morning Mix', description: 'Something bright to start with.', projects: [10, 1, 6] },
]
