/**
 * The controller registration of start-up: creates the 22 app-wide controllers in their fixed order and
 * registers each with the service locator under its own class. No controller does any work when it is
 * created, so the order matters only for what a controller binds to as it is built (the analytics controller
 * binds to the analytics port, the algorithm controller follows account changes), and it stays the one the
 * app has always used.
 */
import { register as registerWithLocator, type ServiceClass } from '@/toolkit/serviceLocator'
import { AlgorithmController } from './algorithmController'
import { AnalyticsController } from './analyticsController'
import { AuthController } from './authController'
import { ChatController } from './chatController'
import { CommentController } from './commentController'
import { CreateUpload } from './createUpload'
import { CreditTransactionController } from './creditTransactionController'
import { DashboardController } from './dashboardController'
import { DownloadsController } from './downloadsController'
import { GenreController } from './genreController'
import { MessageController } from './messageController'
import { NotificationController } from './notificationController'
import { PlaylistController } from './playlistController'
import { PostController } from './postController'
import { PremiumVideoUpload } from './premiumVideoUpload'
import { ReviewController } from './reviewController'
import { ScriptController } from './scriptController'
import { ShareController } from './shareController'
import { UploadVideoController } from './uploadVideoController'
import { UsersController } from './usersController'
import { VideoController } from './videoController'
import { ZumraMessageController } from './zumraMessageController'
import type { Services } from './services'

export type { Services } from './services'

/** How one controller is put into the locator; tests pass a recording wrapper of the real one. */
export type Register = <T>(type: ServiceClass<T>, instance: T) => T

/**
 * Creates every app-wide controller, in the registration order, each with only the services it uses, and
 * registers it by its class. Registering twice in one process is a wiring mistake and throws.
 */
export function registerControllers(services: Services, register: Register = registerWithLocator): void {
  const {
    documentStore,
    auth,
    mediaStore,
    pushDevice,
    pushSender,
    search,
    analytics,
    imageProbe,
    clock,
    random,
    settings,
    files,
    downloader,
  } = services
  register(AuthController, new AuthController({ documentStore, auth, mediaStore, clock, settings }))
  register(
    UsersController,
    new UsersController({ documentStore, auth, mediaStore, pushDevice, search, clock, random }),
  )
  register(
    VideoController,
    new VideoController({ documentStore, auth, mediaStore, search, clock, random, settings }),
  )
  register(CreateUpload, new CreateUpload({ auth }))
  register(
    PremiumVideoUpload,
    new PremiumVideoUpload({
      videoPicker: services.videoPicker,
      probePlayer: services.probePlayer,
      files,
      videoCutter: services.videoCutter,
      frameExtractor: services.frameExtractor,
      imageCompressor: services.imageCompressor,
      clock,
    }),
  )
  register(ShareController, new ShareController())
  register(PostController, new PostController({ documentStore, auth, mediaStore, clock, imageProbe }))
  register(CommentController, new CommentController({ documentStore, auth, clock, random }))
  register(
    NotificationController,
    new NotificationController({ documentStore, auth, pushSender, clock, settings }),
  )
  register(PlaylistController, new PlaylistController({ documentStore, auth, mediaStore, clock, settings }))
  register(ChatController, new ChatController({ documentStore, auth, clock }))
  register(MessageController, new MessageController({ documentStore, auth, pushSender, clock }))
  register(ZumraMessageController, new ZumraMessageController({ documentStore, auth }))
  register(DownloadsController, new DownloadsController({ files, downloader, mediaStore }))
  register(AlgorithmController, new AlgorithmController({ documentStore, auth, random, settings }))
  register(CreditTransactionController, new CreditTransactionController({ documentStore, auth, clock }))
  register(ReviewController, new ReviewController({ documentStore, auth, clock }))
  register(ScriptController, new ScriptController({ documentStore, auth, clock }))
  register(GenreController, new GenreController({ documentStore }))
  register(AnalyticsController, new AnalyticsController({ analytics }))
  register(
    UploadVideoController,
    new UploadVideoController({
      documentStore,
      auth,
      mediaStore,
      clock,
      files,
      videoCompressor: services.videoCompressor,
      frameExtractor: services.frameExtractor,
      imageCompressor: services.imageCompressor,
      imageProbe,
    }),
  )
  register(DashboardController, new DashboardController({ documentStore, auth, clock }))
}
