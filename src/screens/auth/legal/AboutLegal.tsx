/** AboutLegal: the end-user licence agreement under the plain app bar. */
import { PlainAppBar } from '@/widgets/appbars/PlainAppBar'
import { DocumentPage } from './DocumentPage'
import { LegalDocuments } from './legalDocuments'

export function AboutLegal() {
  return (
    <DocumentPage
      screen="AboutLegal"
      appBar={<PlainAppBar />}
      heading="EULA - About/Legal"
      text={LegalDocuments.staticLegalDocuemntsList[2]?.text ?? ''}
    />
  )
}
