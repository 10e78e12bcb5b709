/** The plain page of a screen that is opened with its real arguments but not built yet: a title and a line. */
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import './screenToCome.css'

export function ScreenToCome({ title, detail }: { readonly title: string; readonly detail: string }) {
  return (
    <Scaffold appBar={<AppBar title={title} />}>
      <section className="screen-to-come">
        <p className="screen-to-come-detail">{detail}</p>
      </section>
    </Scaffold>
  )
}
