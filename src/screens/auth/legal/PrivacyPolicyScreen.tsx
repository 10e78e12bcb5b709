/** PrivacyPolicyScreen: the privacy policy under the plain app bar. */
import { PlainAppBar } from '@/widgets/appbars/PlainAppBar'
import { DocumentPage } from './DocumentPage'
import { LegalDocuments } from './legalDocuments'

export function PrivacyPolicyScreen() {
  return (
    <DocumentPage
      screen="PrivacyPolicyScreen"
      appBar={<PlainAppBar />}
      heading="Privacy Policy"
      text={LegalDocuments.staticLegalDocuemntsList[1]?.text ?? ''}
    />
  )
}
