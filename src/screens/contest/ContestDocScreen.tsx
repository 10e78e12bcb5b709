/** ContestDocScreen: the rules of the film contest under the plain app bar. */
import { DocumentPage } from '@/screens/auth/legal/DocumentPage'
import { PlainAppBar } from '@/widgets/appbars/PlainAppBar'
import { ContestDocuments } from './contestDocuments'

export function ContestDocScreen() {
  return (
    <DocumentPage
      screen="ContestDocScreen"
      appBar={<PlainAppBar />}
      heading="Tessaryn: Contest Guidelines, Criteria, and Legalities"
      headingSize={22}
      text={ContestDocuments.staticContestDocumentsList[0]?.text ?? ''}
    />
  )
}
