/**
 * Icon: every icon of the app, asked for by our own name and a size in pixels. Line icons come from the
 * lucide set (one import per icon, so the bundle carries only these); the three shapes it has no good match
 * for (the flame of a fire like, the TV, the Ridi coin) are drawn here. Screens never import an icon set
 * themselves: a new icon is one line in `lineIcons` or one drawing in `ownIcons`.
 */
import type { ComponentType, CSSProperties, SVGProps } from 'react'
import {
  AlignLeft,
  Circle,
  CircleDot,
  Clapperboard,
  Film,
  Images,
  ListFilter,
  Megaphone,
  Pin,
  Square,
  SquareCheck,
  Tags,
  UserPlus,
  ArrowLeft,
  AtSign,
  Check,
  ChevronDown,
  ChevronRight,
  CircleAlert,
  CircleArrowDown,
  CircleX,
  EllipsisVertical,
  Eye,
  EyeOff,
  FileText,
  GalleryVerticalEnd,
  ImagePlus,
  Info,
  KeyRound,
  List,
  ListPlus,
  Lock,
  LogOut,
  Maximize,
  OctagonAlert,
  Pencil,
  Mail,
  NotebookPen,
  Plus,
  Headset,
  SquarePen,
  Radio,
  Repeat,
  RotateCw,
  Search,
  SendHorizontal,
  Settings,
  Shield,
  SquarePlus,
  Star,
  Trash2,
  Trophy,
  User,
  UserPen,
  Users,
  Volume2,
  VolumeX,
  WifiOff,
  X,
  UserLock,
  UserX,
  PinOff,
  ThumbsUp,
  MessageCircle,
  Share2,
  Ban,
  RectangleHorizontal,
  LayoutList,
  Minus,
  Bell,
  Clock,
  UserRoundPlus,
  type LucideProps,
} from 'lucide-react'

const lineIcons = {
  circle: Circle,
  circleDot: CircleDot,
  clapperboard: Clapperboard,
  description: AlignLeft,
  filterList: ListFilter,
  frames: Film,
  genres: Tags,
  megaphone: Megaphone,
  photos: Images,
  pin: Pin,
  square: Square,
  squareCheck: SquareCheck,
  tagUser: UserPlus,
  addBox: SquarePlus,
  addPhoto: ImagePlus,
  arrowBack: ArrowLeft,
  atSign: AtSign,
  bio: NotebookPen,
  check: Check,
  chevronDown: ChevronDown,
  chevronRight: ChevronRight,
  clear: CircleX,
  close: X,
  collections: GalleryVerticalEnd,
  delete: Trash2,
  edit: Pencil,
  document: FileText,
  download: CircleArrowDown,
  editProfile: UserPen,
  email: Mail,
  error: CircleAlert,
  expand: Maximize,
  eye: Eye,
  eyeOff: EyeOff,
  expandMore: ChevronDown,
  inbox: Mail,
  info: Info,
  key: KeyRound,
  list: List,
  lock: Lock,
  moreVertical: EllipsisVertical,
  people: Users,
  loop: Repeat,
  person: User,
  playlistAdd: ListPlus,
  plus: Plus,
  supportAgent: Headset,
  editNote: SquarePen,
  radio: Radio,
  refresh: RotateCw,
  report: OctagonAlert,
  search: Search,
  send: SendHorizontal,
  settings: Settings,
  shield: Shield,
  signOut: LogOut,
  star: Star,
  trophy: Trophy,
  volumeOff: VolumeX,
  volumeOn: Volume2,
  wifiOff: WifiOff,
  personLock: UserLock,
  pinOff: PinOff,
  thumbsUp: ThumbsUp,
  personOff: UserX,
  comment: MessageCircle,
  share: Share2,
  block: Ban,
  mainProjectView: RectangleHorizontal,
  sideProjectView: LayoutList,
  minus: Minus,
  bell: Bell,
  clock: Clock,
  groupAdd: UserRoundPlus,
} satisfies Record<string, ComponentType<LucideProps>>

type OwnIconProps = SVGProps<SVGSVGElement> & { readonly size: number }

/** A flame: the fire like. */
function FlameIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <path d="M12.6 1.8c.4 3-1 4.7-2.6 6.5-1.7 1.9-3.6 4-3.6 7.1A5.6 5.6 0 0 0 12 21a5.6 5.6 0 0 0 5.6-5.6c0-2.4-1.1-4.3-2.2-5.5.1 1.6-.5 2.9-1.6 3.5.5-3.4-.2-7.6-1.2-11.6Z" />
      <path
        d="M12 21a2.8 2.8 0 0 1-2.8-2.8c0-1.7 1.2-2.7 2.3-4 .2 1.3 1 2 1.8 2.5.9.6 1.5 1.3 1.5 2.3A2.8 2.8 0 0 1 12 21Z"
        fill="var(--tk-icon-inner, rgba(0,0,0,0.35))"
      />
    </svg>
  )
}

/** A television with its two antennae: the TV feed. */
function TvIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      {...rest}
    >
      <path d="m8 2.5 4 4 4-4" />
      <rect x="2.5" y="6.5" width="19" height="14" rx="3" />
      <path d="M17.5 10.5v6" />
      <rect x="5.5" y="9.5" width="9" height="8" rx="1.5" />
    </svg>
  )
}

/** The Ridi coin: a disc with a raised rim and an "R". */
function RidiCoinIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" {...rest}>
      <circle cx="12" cy="12" r="10.5" fill="currentColor" />
      <circle cx="12" cy="12" r="8" fill="none" stroke="rgba(0,0,0,0.28)" strokeWidth="1.4" />
      <path
        d="M9.4 16.8V7.2h3.4a2.9 2.9 0 0 1 .5 5.8l2.3 3.8M9.4 13h3.3"
        fill="none"
        stroke="rgba(0,0,0,0.72)"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** Two filled arrowheads pointing left: back ten seconds. */
function FastRewindIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <path d="M11.5 6.4v11.2c0 .8-.9 1.3-1.6.8L2.6 13c-.6-.4-.6-1.3 0-1.7l7.3-5.6c.7-.5 1.6 0 1.6.7Zm10 0v11.2c0 .8-.9 1.3-1.6.8L12.6 13c-.6-.4-.6-1.3 0-1.7l7.3-5.6c.7-.5 1.6 0 1.6.7Z" />
    </svg>
  )
}

/** Two filled arrowheads pointing right: forward ten seconds. */
function FastForwardIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <path d="M12.5 6.4v11.2c0 .8.9 1.3 1.6.8l7.3-5.4c.6-.4.6-1.3 0-1.7l-7.3-5.6c-.7-.5-1.6 0-1.6.7Zm-10 0v11.2c0 .8.9 1.3 1.6.8l7.3-5.4c.6-.4.6-1.3 0-1.7L4.1 5.7c-.7-.5-1.6 0-1.6.7Z" />
    </svg>
  )
}

/** The report octagon filled, its exclamation mark cut out: a project this viewer reported. */
function ReportFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" {...rest}>
      <path d="M7.9 1.6h8.2c.3 0 .5.1.7.3l5.3 5.3c.2.2.3.4.3.7v8.2c0 .3-.1.5-.3.7l-5.3 5.3c-.2.2-.4.3-.7.3H7.9c-.3 0-.5-.1-.7-.3l-5.3-5.3c-.2-.2-.3-.4-.3-.7V7.9c0-.3.1-.5.3-.7l5.3-5.3c.2-.2.4-.3.7-.3ZM12 6.6c-.7 0-1.2.5-1.2 1.2v4.9a1.2 1.2 0 0 0 2.4 0V7.8c0-.7-.5-1.2-1.2-1.2Zm0 8.8a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8Z" />
    </svg>
  )
}

/** A circular arrow around "10": ten seconds back (`forward` false) or on. */
function SkipTenIcon({ size, forward, ...rest }: OwnIconProps & { readonly forward: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...rest}>
      <g transform={forward ? 'matrix(-1 0 0 1 24 0)' : undefined}>
        <path d="M5.2 8.4A8 8 0 1 1 4 12.9" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
        <path d="M3.6 3.8 4.4 9.3 9.6 8Z" fill="currentColor" />
      </g>
      <text
        x="12.4"
        y="15.9"
        textAnchor="middle"
        fontSize="8.6"
        fontWeight="700"
        fontFamily="Inter, sans-serif"
        fill="currentColor"
      >
        10
      </text>
    </svg>
  )
}

/** A filled eye with its pupil cut out: what is hidden is shown. */
function EyeFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" {...rest}>
      <path d="M12 4.5c5 0 8.8 3.3 10.4 6.6a2 2 0 0 1 0 1.8C20.8 16.2 17 19.5 12 19.5S3.2 16.2 1.6 12.9a2 2 0 0 1 0-1.8C3.2 7.8 7 4.5 12 4.5Zm0 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z" />
    </svg>
  )
}

/** A filled disc with a down arrow cut out of it: a project kept on the device. */
function DownloadedIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" {...rest}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1.1 5v6.3l-2.6-2.6-1.5 1.5 5.2 5.2 5.2-5.2-1.5-1.5-2.6 2.6V7h-2.2Z" />
    </svg>
  )
}

/** A filled disc with a tick cut out of it: chosen. */
function CheckCircleFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" {...rest}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm4.3 5.9-5.6 5.6-2.9-2.9-1.5 1.5 4.4 4.4 7.1-7.1-1.5-1.5Z" />
    </svg>
  )
}

/** A filled face with closed eyes and a turned-down mouth: nothing here. */
function SadFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" fillRule="evenodd" {...rest}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20ZM8.5 8.4a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8Zm7 0a1.4 1.4 0 1 0 0 2.8 1.4 1.4 0 0 0 0-2.8ZM12 13.4c-2 0-3.7 1-4.6 2.6l1.5.9a3.6 3.6 0 0 1 6.2 0l1.5-.9A5.3 5.3 0 0 0 12 13.4Z" />
    </svg>
  )
}

/** A filled triangle pointing right: plays. */
function PlayFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <path d="M7 4.5v15a1 1 0 0 0 1.5.9l12-7.5a1 1 0 0 0 0-1.8l-12-7.5A1 1 0 0 0 7 4.5Z" />
    </svg>
  )
}

/** Two filled bars: paused. */
function PauseFilledIcon({ size, ...rest }: OwnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" {...rest}>
      <rect x="5" y="4" width="5" height="16" rx="1.2" />
      <rect x="14" y="4" width="5" height="16" rx="1.2" />
    </svg>
  )
}

const ownIcons = {
  checkCircleFilled: CheckCircleFilledIcon,
  downloaded: DownloadedIcon,
  eyeFilled: EyeFilledIcon,
  fastForward: FastForwardIcon,
  fastRewind: FastRewindIcon,
  flame: FlameIcon,
  megaphoneFilled: (props: OwnIconProps) => <Megaphone fill="currentColor" {...props} />,
  peopleFilled: (props: OwnIconProps) => <Users fill="currentColor" {...props} />,
  pauseFilled: PauseFilledIcon,
  playFilled: PlayFilledIcon,
  reportFilled: ReportFilledIcon,
  tv: TvIcon,
  ridiCoin: RidiCoinIcon,
  skipBack: (props: OwnIconProps) => <SkipTenIcon forward={false} {...props} />,
  skipForward: (props: OwnIconProps) => <SkipTenIcon forward {...props} />,
  sadFilled: SadFilledIcon,
  thumbsUpFilled: (props: OwnIconProps) => <ThumbsUp fill="currentColor" {...props} />,
} satisfies Record<string, ComponentType<OwnIconProps>>

export type IconName = keyof typeof lineIcons | keyof typeof ownIcons

export interface IconProps {
  readonly name: IconName
  /** Width and height in pixels. */
  readonly size: number
  /** Any CSS colour; the surrounding text colour when absent. */
  readonly color?: string
  /** Line icons only: the stroke width at 24 px (scaled with the size). */
  readonly strokeWidth?: number
  /** Read out instead of the icon being hidden from assistive technology. */
  readonly label?: string
  readonly className?: string
  readonly style?: CSSProperties
}

function isOwn(name: IconName): name is keyof typeof ownIcons {
  return name in ownIcons
}

export function Icon({ name, size, color, strokeWidth, label, className, style }: IconProps) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const }
  const common = { className, style: color ? { color, ...style } : style, ...a11y }
  if (isOwn(name)) {
    const Own = ownIcons[name]
    return <Own size={size} data-icon={name} {...common} />
  }
  const Line = lineIcons[name]
  return <Line size={size} strokeWidth={strokeWidth ?? 2} data-icon={name} {...common} />
}
