/** ZumraMessageBlock: the staff message, under "ZUMRA" with its check mark. No tap action. */
import checkCircleUrl from '@/assets/CheckCircle.png'
import { useHomeServices } from './homeWiring'
import { BlockHeader, useLoadedOnce } from './homeParts'

export function ZumraMessageBlock() {
  const services = useHomeServices()
  // A failed read goes to the log and not to reportError, and leaves the message undefined, the
  // same value as while waiting.
  const message = useLoadedOnce(
    () => services.getZumraMessage(),
    (e) => services.log(`The staff message could not be read: ${String(e)}`),
  )
  // Header and card are drawn whatever the load gives; an undefined or empty message leaves the
  // card without a paragraph.
  return (
    <section className="home-block" data-block="ZumraMessageBlock">
      <BlockHeader
        title="ZUMRA"
        subtitle="Stay up to date with the latest ZUMRA info"
        trailing={<img className="home-check-circle" src={checkCircleUrl} alt="Verified" />}
      />
      <div className="home-card home-card--message">
        {message !== undefined && message !== '' && <p className="home-message">{message}</p>}
      </div>
    </section>
  )
}
