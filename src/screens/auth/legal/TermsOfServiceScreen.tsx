/** TermsOfServiceScreen: the terms and conditions under the plain app bar. */
import { PlainAppBar } from '@/widgets/appbars/PlainAppBar'
import { DocumentPage } from './DocumentPage'
import { LegalDocuments } from './legalDocuments'

export function TermsOfServiceScreen() {
  return (
    <DocumentPage
      screen="TermsOfServiceScreen"
      appBar={<PlainAppBar />}
      heading="Terms and Conditions"
      text={LegalDocuments.staticLegalDocuemntsList[0]?.text ?? ''}
    />
  )
}
